import { store } from './store.ts';

/** A member counts as logged in while a non-empty name is stored. */
export function loggedIn(): boolean {
  const nama = store.get('nama');
  return nama !== undefined && nama !== '';
}
