// The store as this folder writes it: the keys it owns, declared in keys.ts.
import { storeOf, type KeyReading, type OwnedKey } from '../../core/store.ts';
import type { TreeNode } from '../shared/stored-texts.ts';
import './keys.ts';

export const store = storeOf('network');

/** The keys that hold a TreeText. */
export type TreeKey = KeyReading<TreeNode[]>;
/** The TreeTexts this folder fetches. */
export type OwnTreeKey = TreeKey & OwnedKey<'network'>;
