// The store as this folder writes it: the keys it owns, declared in keys.ts.
import { storeOf } from '../../core/store.ts';
import './keys.ts';

export const store = storeOf('topup');
