// Every screen id is either built by exactly one subsystem or still to come,
// so a forgotten entry cannot quietly open the placeholder.
import { describe, expect, it } from 'vitest';
import { SCREEN_IDS, type ScreenId } from '../core/screen-ids.ts';
import { loadScreen, SUBSYSTEMS } from './index.ts';
import { PENDING_SCREENS } from './pending.ts';

const built = SUBSYSTEMS.flatMap((s) => s.ids.map((id) => ({ id, folder: s.folder })));
const pending = new Set<ScreenId>(PENDING_SCREENS);

describe('screen registration', () => {
  it('every screen id is built or still to come', () => {
    const known = new Set<ScreenId>([...built.map((b) => b.id), ...PENDING_SCREENS]);
    expect(SCREEN_IDS.filter((id) => !known.has(id))).toEqual([]);
  });

  it('no id is both built and still to come, and none is built twice', () => {
    expect(built.filter((b) => pending.has(b.id))).toEqual([]);
    const twice = built.filter((b, i) => built.findIndex((o) => o.id === b.id) !== i);
    expect(twice).toEqual([]);
    expect(new Set(PENDING_SCREENS).size).toBe(PENDING_SCREENS.length);
  });

  it('every screen folder is a subsystem of the table', () => {
    // Not imported, only listed: the folders that hold code.
    const files = Object.keys(import.meta.glob('./*/*.{ts,tsx}'));
    const folders = [...new Set(files.map((file) => file.split('/')[1]))].sort();
    expect([...new Set(SUBSYSTEMS.map((s) => s.folder))].sort()).toEqual(folders);
  });

  // The first import of every screen's chunk compiles most of the app: slow on a busy machine, not a fault.
  it('a built screen loads its component; a screen still to come loads none', { timeout: 30_000 }, async () => {
    for (const { id } of built) expect(typeof (await loadScreen(id)), id).toBe('function');
    for (const id of PENDING_SCREENS) expect(await loadScreen(id), id).toBeUndefined();
  });
});
