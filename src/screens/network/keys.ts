// The store keys the network screens write: the trees they fetch.
import { storeKeys, type DeclaredKeys } from '../../core/store-keys.ts';
import { treeText } from '../shared/stored-texts.ts';

export const NETWORK_KEYS = storeKeys('network', {
  detgenerasi: treeText,
  detjaringan: treeText,
});

declare module '../../core/store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of NETWORK_KEYS
  interface StoreKeys extends DeclaredKeys<typeof NETWORK_KEYS> {}
}
