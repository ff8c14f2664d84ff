import { store } from './store.ts';
import { PUBLIC_SCREENS, type ScreenId } from './screen-ids.ts';

/** A member counts as logged in while a non-empty name is stored. */
export function loggedIn(): boolean {
  const nama = store.get('nama');
  return nama !== undefined && nama !== '';
}

/** The screen to open for `id`: a member's screen asked for without a login opens the login. */
export function screenFor(id: ScreenId): ScreenId {
  return PUBLIC_SCREENS.has(id) || loggedIn() ? id : 'index';
}
