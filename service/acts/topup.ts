// Top-ups: product lists, prices, purchases and the electricity bill check.
import { defineActs } from './registry.ts';

defineActs({});
