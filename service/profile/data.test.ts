/*
 * Builds the demo database in memory and sends every member's stored profile back through the
 * checks of the profile form, so demo data that the form itself would refuse is noticed.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { PARTS } from '../parts.ts';
import type { ProfileRow } from './acts.ts';
import { isRefused } from '../common/texts.ts';
import { profileOf } from './fields.ts';

type Row = Omit<ProfileRow, 'name'> & { id: string };

describe('demo profiles', () => {
  // The rows are read into an array at once, so the database can be closed before the tests run.
  const db = openDatabase(':memory:', new PinVault(() => 'k'), PARTS.flatMap((p) => p.dbParts));
  const rows = db.prepare('SELECT id, address, birth_date, sex, bank_name, bank_account, id_type, id_number FROM members ORDER BY id').all() as Row[];
  db.close();

  /** The member's stored profile, sent back unchanged through the profile form's checks. */
  const refusal = (r: Row) => {
    const form = { alamat: r.address, tgllahir: r.birth_date, kelamin: r.sex, namabank: r.bank_name, norek: r.bank_account, ktp: r.id_type, noktp: r.id_number };
    const profile = profileOf(form, '2026-12-20');
    return isRefused(profile) ? profile.refused : undefined;
  };

  it('are full for every demo member but JX0002, whose address is empty so that its login leads to the profile', () => {
    expect(rows.length).toBeGreaterThan(200);
    // profileOf stops at its first refusal, so each failing member appears once, with one reason.
    const failing = rows.map((r) => [r.id, refusal(r)] as const).filter(([, why]) => why !== undefined);
    expect(failing).toEqual([['JX0002', 'Alamat harus diisi']]);
  });
});
