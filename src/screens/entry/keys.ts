// The store keys the login and menu screens write, besides the session the
// core declares (core/keys.ts): what the login's reply says about the member,
// the token login's member id, and lists fetched with the menus for later screens.
import { plainText, wholeCount, type Codec } from '../../core/codecs.ts';
import { storeKeys, type DeclaredKeys } from '../../core/store-keys.ts';
import { physicalProducts, treeText } from '../shared/stored-texts.ts';

// The period notice of the main menu.

export interface PeriodNotice {
  lines: [string, string];
  blink: boolean;
}

/** Stored as JSON; a text not written by this app shows as it is, on the first line. */
export const periodNotice: Codec<PeriodNotice | undefined, PeriodNotice> = {
  read(stored) {
    if (stored === undefined || stored === '') return undefined;
    try {
      const v = JSON.parse(stored) as Partial<PeriodNotice> | null;
      if (v && Array.isArray(v.lines) && v.lines.length === 2 && v.lines.every((l) => typeof l === 'string')) {
        return { lines: [v.lines[0] as string, v.lines[1] as string], blink: v.blink === true };
      }
    } catch {
      // not JSON: shown as it is
    }
    return { lines: [stored, ''], blink: false };
  },
  write: (notice) => JSON.stringify(notice),
};

export const ENTRY_KEYS = storeKeys('entry', {
  // From the login's reply.
  statmember: plainText,
  bintangmember: wholeCount,
  infoperiode: periodNotice,
  usertoken: plainText,
  // Service replies kept for later screens.
  listfisik: physicalProducts,
  data4down: treeText,
  jumkedai: plainText,
  jumsubkedai: plainText,
  jumdock: plainText,
});

declare module '../../core/store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of ENTRY_KEYS
  interface StoreKeys extends DeclaredKeys<typeof ENTRY_KEYS> {}
}
