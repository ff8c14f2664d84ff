// Account statements: balances, histories, bonus rates.
import { defineActs } from './registry.ts';

defineActs({});
