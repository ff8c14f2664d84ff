// Texts several screens of this folder share.

/** The last line of most confirmations. */
export const CONFIRM_OK = ' Tekan OK bila Ya ?';
