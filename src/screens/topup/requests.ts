// What the top-up requests carry besides the catalogue's own fields, and the
// voucher top-up that goes by SMS.
import type { ActValues, cekharga1, pulsa, WordName } from '../../data/acts.ts';
import { smsCommand } from '../../core/phone-services.ts';

/** The hidden transaction number `trxke`: declared 1 to 2, always "1". */
export const TRXKE = '1';

export interface Purchase {
  destination: string;
  code: string;
  /** Which fixed word the purchase signature carries: the product kind's. */
  word: WordName;
}

/** The price check of a product for a destination. */
export const priceCheckValues = (destination: string, code: string): ActValues<typeof cekharga1> => ({ hpdiisi: destination, kodeproduk: code });

/** A purchase, sent as the transaction number `TRXKE`. */
export const purchaseValues = (p: Purchase): ActValues<typeof pulsa> => ({ hpdiisi: p.destination, kodeproduk: p.code, trxke: TRXKE });

/** The voucher top-up command: "ISI." voucher "." phone "." PIN. */
export const isiCommand = (voucher: string, phone: string, pin: string): string => smsCommand('ISI', [voucher, phone], pin);
