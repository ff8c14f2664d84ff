// The store as this folder writes it: the keys it owns (core/store.ts).
import { storeOf, type KeyReading, type OwnedKey } from '../../core/store.ts';
import type { TreeNode } from '../../core/codecs.ts';

export const store = storeOf('network');

/** The keys that hold a TreeText. */
export type TreeKey = KeyReading<TreeNode[]>;
/** The TreeTexts this folder fetches. */
export type OwnTreeKey = TreeKey & OwnedKey<'network'>;
