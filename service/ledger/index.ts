// The ledger: balances, their movements and the transfer record, and the one
// move that changes them. It answers no act of its own; the transfers,
// registrations, top-ups and statements move and read through it.
import type { Part } from '../common/part.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'ledger', acts: {}, dbParts: migrations, figures };
