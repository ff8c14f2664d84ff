// The store as this folder writes it: the keys it owns, declared in keys.ts.
import { storeOf } from '../../core/store.ts';
import './keys.ts';

export const store = storeOf('entry');

/** Nobody is logged in once the start or login screen opens. */
export function endSession(): void {
  store.set('nama', '');
  store.set('sesi', '');
}
