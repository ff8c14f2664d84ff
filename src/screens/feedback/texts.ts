// Texts the feedback screens share.

/** A success text of the service with its line-break tags (any letter case) as line ends, for an alert. */
export const breaksToLines = (text: string): string => text.replace(/<br\s*\/?>/gi, '\n');
