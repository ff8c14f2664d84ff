// The outlets a kedai holds, as the outlet list sends them: records split by
// "^", fields by "|" (owner's member id, outlet id, name, kind, ...).
// The reply has no status: a refusal or an empty text gives no records.
import { readFields } from '../../core/replies.ts';

export interface OutletRecord {
  /** The member id that owns the outlet; the removal is sent with it. */
  member: string;
  outlet: string;
  name: string;
  /** As the record gives it. */
  kind: string;
}

export interface OutletTables {
  subkedai: OutletRecord[];
  dock: OutletRecord[];
}

/** Splits the reply; a record with fewer than four fields is skipped, the reply's order is kept. */
export function readOutlets(text: string): OutletTables {
  const tables: OutletTables = { subkedai: [], dock: [] };
  for (const record of String(text).split('^')) {
    const f = readFields(record);
    if (f.length < 4) continue;
    const [member, outlet, name, kind] = f as [string, string, string, string];
    const row = { member, outlet, name, kind };
    if (kind.toUpperCase() === 'SUBKEDAI') tables.subkedai.push(row);
    else tables.dock.push(row);
  }
  return tables;
}

/** The reply to a removal: its message when it has one (at least two fields), else undefined. */
export function readRemoval(text: string): string | undefined {
  const f = readFields(text);
  return f.length >= 2 ? (f[1] ?? '') : undefined;
}

/** The five lines asked before an outlet is removed. */
export function removalQuestion(r: OutletRecord): string {
  return [
    'Apakah Anda Yakin menghapus ' + r.kind + ' : ',
    ' ID' + r.kind + '  : ' + r.outlet,
    ' IDClubber : ' + r.member,
    ' Nama : ' + r.name,
    ' Tekan OK bila Ya ?',
  ].join('\n');
}
