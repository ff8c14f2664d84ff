// Member acts: the member-name lookup.
import { getnamamember } from '../../src/data/acts.ts';
import { field, replyFields, type Acts } from '../common/acts.ts';
import { memberById } from '../common/members.ts';
import { signed } from '../common/signed.ts';

export const acts: Acts = {
  getnamamember: signed(getnamamember, async (ctx) => {
    // This runs once the signature has passed, so N here means that the target is unknown, not
    // that the caller was refused.
    const target = await memberById(ctx.store.db, field(ctx, 'idoutlettujuan'));
    return target ? replyFields('Y', target.name, target.phone) : replyFields('N', 'ID tidak terdaftar');
  }),
};
