// Requests of the catalogue and order screens: which entries fill which
// field. The catalogue, the merchandise list and the news go unsigned, so
// that they work before a login.
import type { ActValues } from '../../data/acts.ts';
import { ambilmerchandise, ambilproduk, detailberita, getidorderpending, order, payorder } from '../../data/acts.ts';
import type { SendResult } from '../../core/client.ts';
import { sendAct } from '../../core/request.ts';
import type { Scope } from '../../core/scope.ts';

/** The catalogue of one kind. */
export const fetchCatalogue = (scope: Scope, kind: string): Promise<SendResult> => sendAct(scope, ambilproduk, { tipeunit: kind });

export const fetchMerchandise = (scope: Scope): Promise<SendResult> => sendAct(scope, ambilmerchandise, {});

export const fetchNews = (scope: Scope, id: string): Promise<SendResult> => sendAct(scope, detailberita, { iddetilberita: id });

/** The order text as the form made it. */
export const sendOrder = (scope: Scope, text: string): Promise<SendResult> => sendAct(scope, order, { keterangan: text });

export const pendingOrders = (scope: Scope): Promise<SendResult> => sendAct(scope, getidorderpending, {});

/** A payment report as the form holds it, every text as typed. */
export type Payment = ActValues<typeof payorder>;

export const reportPayment = (scope: Scope, p: Payment): Promise<SendResult> => sendAct(scope, payorder, p);
