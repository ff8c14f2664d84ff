// The store keys the shared screens write.
import { plainText } from '../../core/codecs.ts';
import { storeKeys, type DeclaredKeys } from '../../core/store-keys.ts';

export const SHARED_KEYS = storeKeys('shared', {
  // The news article a catalogue link opens (detail-links.ts).
  idberita: plainText,
});

declare module '../../core/store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of SHARED_KEYS
  interface StoreKeys extends DeclaredKeys<typeof SHARED_KEYS> {}
}
