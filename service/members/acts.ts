// Member acts: the member-name lookup.
import { field, lockedText, replyFields, type Acts } from '../common/acts.ts';
import { findMember } from '../common/members.ts';
import { checkRecipe } from '../common/sign.ts';

export const acts: Acts = {
  getnamamember: {
    check: 'pin',
    proves: (ctx, pin) => checkRecipe(field(ctx, 'hash'), [field(ctx, 'apsid'), pin, ctx.settings.hashword, 'getnamamember']),
    refuse: (_ctx, r) => replyFields('N', r.why === 'locked' ? lockedText(r.minutes) : 'Tanda tangan tidak sah'),
    run(ctx) {
      const target = findMember(ctx.db, field(ctx, 'idoutlettujuan'));
      return target ? replyFields('Y', target.name, target.phone) : replyFields('N', 'ID tidak terdaftar');
    },
  },
};
