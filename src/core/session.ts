import { store } from './store.ts';
import { PUBLIC_SCREENS, type ScreenId } from './screen-ids.ts';

/** The mark a successful login or token login leaves until the start or login screen opens. */
export const SESSION_OPEN = 'Y';

/**
 * A member counts as logged in from a successful login or token login until
 * `awal` or `index` opens again, whatever name the service gave (it may give none).
 */
export function loggedIn(): boolean {
  return store.get('sesi') === SESSION_OPEN;
}

/** The screen to open for `id`: a member's screen asked for without a login opens the login. */
export function screenFor(id: ScreenId): ScreenId {
  return PUBLIC_SCREENS.has(id) || loggedIn() ? id : 'index';
}
