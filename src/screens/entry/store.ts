// The store as this folder writes it: the keys it owns (core/store.ts).
import { storeOf } from '../../core/store.ts';

export const store = storeOf('entry');
