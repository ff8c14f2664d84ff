// Core acts: member-name lookup and catalogue item detail.
import { checkRecipe } from '../sign.ts';
import { findMember, pinOf } from './members.ts';
import { defineActs, field, replyFields, type ActContext } from './registry.ts';

/**
 * Two members are involved: `username` signs the request with their PIN, and `idoutlettujuan` is
 * the one looked up. An unknown signer, a PIN that cannot be opened and a wrong hash all get the
 * same reply.
 */
function getNamaMember(ctx: ActContext): string {
  const signer = findMember(ctx.db, field(ctx, 'username'));
  const pin = signer ? pinOf(ctx, signer) : undefined;
  const apsid = field(ctx, 'apsid');
  if (pin === undefined || !checkRecipe(field(ctx, 'hash'), [apsid, pin, ctx.settings.hashword, 'getnamamember'])) {
    return replyFields('N', 'Tanda tangan tidak sah');
  }
  const target = findMember(ctx.db, field(ctx, 'idoutlettujuan'));
  return target ? replyFields('Y', target.name, target.phone) : replyFields('N', 'ID tidak terdaftar');
}

function detailIsi(ctx: ActContext): string {
  const id = field(ctx, 'keterangan').trim();
  // An id without a row gives an empty text, not an "N" reply.
  return ctx.db.prepare<[string], { detail: string }>('SELECT detail FROM catalogue_items WHERE id = ?').get(id)?.detail ?? '';
}

defineActs({
  getnamamember: getNamaMember,
  detailisi: detailIsi,
});
