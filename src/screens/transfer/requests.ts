// Requests of the transfer screens. A unit transfer, a bonus transfer and a
// repeat-order report carry the same values (the act names the operation, or
// the unit type); a withdrawal sends the bank account instead of a receiver.
import type { ActValues } from '../../data/acts.ts';
import { RO_REPORTS, UNIT_TRANSFERS, tariktunai, transferbonus } from '../../data/acts.ts';
import type { SendResult } from '../../core/client.ts';
import { sendAct, type ActOptions } from '../../core/request.ts';
import type { Scope } from '../../core/scope.ts';

/** The acts that move units or bonus to another member. */
export type TransferAct = (typeof UNIT_TRANSFERS)[number] | (typeof RO_REPORTS)[number] | typeof transferbonus;

/** The receiver and the amount, both as typed. */
export const transferValues = (memberId: string, amount: string): ActValues<TransferAct> => ({ nominal: amount, idoutlettujuan: memberId });

/** A cash withdrawal to a bank account, every text as typed. */
export type Withdrawal = ActValues<typeof tariktunai>;

export const transfer = (scope: Scope, act: TransferAct, memberId: string, amount: string, options?: ActOptions): Promise<SendResult> =>
  sendAct(scope, act, transferValues(memberId, amount), options);

export const withdraw = (scope: Scope, w: Withdrawal): Promise<SendResult> => sendAct(scope, tariktunai, w);
