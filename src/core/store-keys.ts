// The keys of the store, declared where they are owned: the core declares its
// own (core/keys.ts), each subsystem its own (its keys.ts), with the codec
// that reads and writes each text. A declaration is a value for the running
// app (storeKeys, which records it here) and a type for the compiler (the
// file adds its keys to StoreKeys with `declare module`), so that
// `store.get('nama')` is typed wherever it is read and no list of all keys
// is written by hand.
import type { Codec } from './codecs.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each key has its own value types
type AnyCodec = Codec<any, any>;

export interface KeySpec {
  /** Who writes the key: 'core', or a folder under src/screens. */
  owner: string;
  codec: AnyCodec;
  /** Kept apart from localStorage (see core/inbox.ts). */
  kept?: 'indexeddb';
}

/**
 * Every key of the store with its spec. Empty here: each declaring file adds
 * the keys of its own storeKeys call,
 *
 *   declare module '../../core/store-keys.ts' {
 *     interface StoreKeys extends DeclaredKeys<typeof TOPUP_KEYS> {}
 *   }
 *
 * and a key declared twice with different specs does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the declaring files
export interface StoreKeys {}

/** A key's codec, or its codec and where it is kept apart. */
type Declaration = AnyCodec | { codec: AnyCodec; kept: 'indexeddb' };

/** The specs of an owner's declarations. */
export type Specs<O extends string, D extends Record<string, Declaration>> = {
  readonly [K in keyof D]: D[K] extends { kept: 'indexeddb'; codec: infer C }
    ? { readonly owner: O; readonly codec: C; readonly kept: 'indexeddb' }
    : { readonly owner: O; readonly codec: D[K] };
};

/** What a declaring file adds to StoreKeys: the specs its storeKeys call gave. */
export type DeclaredKeys<S> = { -readonly [K in keyof S]: S[K] };

const declared = new Map<string, KeySpec>();

/**
 * Declares the keys `owner` writes, each with its codec, and records them for
 * the store. A key declared by two owners does not compile (StoreKeys would
 * extend two specs of one name); declared again by its owner (a module
 * evaluated again), it takes the new spec.
 */
export function storeKeys<const O extends string, const D extends Record<string, Declaration>>(owner: O, keys: D): Specs<O, D> {
  const specs: Record<string, KeySpec> = {};
  for (const [key, declaration] of Object.entries(keys)) {
    const spec: KeySpec = 'kept' in declaration ? { owner, codec: declaration.codec, kept: declaration.kept } : { owner, codec: declaration };
    declared.set(key, spec);
    specs[key] = spec;
  }
  return specs as Specs<O, D>;
}

/** The codec and owner of a declared key; a key nobody declared is a mistake of the caller. */
export function specOf(key: string): KeySpec {
  const spec = declared.get(key);
  if (spec === undefined) throw new Error(`store key ${key} is not declared`);
  return spec;
}
