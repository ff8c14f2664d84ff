// Network trees: generations, levels and the outlet network.
import { defineActs } from './registry.ts';

defineActs({});
