// Numbers as the staff read them: whole numbers with Indonesian grouping
// ("12.345"), Rupiah as "Rp 12.345".
const whole = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

export const wholeNumber = (n: number): string => whole.format(n);
export const rupiah = (n: number): string => `Rp ${whole.format(n)}`;
