// The check of a signed act, read from its catalogue entry: the signature's
// parts in their order over the fields as posted and the service's words, for
// each accepted day stamp where the signature carries one; the PIN sent as it
// is where the act sends `password`; and the device where the entry asks for it.
import type { ActSpec, FieldName, WordName } from '../../src/data/acts.ts';
import { signatureParts } from '../../src/data/wire.ts';
import { field, type ActContext, type MemberAct, type OpenAct, type PinAct, type Refusal } from './acts.ts';
import type { MemberRow } from './members.ts';
import { refuseSigned } from './refusals.ts';
import { checkDayRecipe, checkRecipe, md5Hex, sameDigest } from './sign.ts';

type Spec = ActSpec<string, FieldName, string>;
type Reply = string | Promise<string>;

/** What the signature is checked with besides the posted fields. */
export interface SignatureCheck {
  /** The member's PIN; the empty PIN when absent. */
  pin?: string;
  /** For a signature that carries `word`: which of the two words. */
  word?: WordName;
  /** Values to sign in place of the posted ones (the login token as issued). */
  values?: Partial<Readonly<Record<FieldName, string>>>;
}

/** True when the posted `hash` is the signature of `spec` over the posted fields. */
export function signatureHolds(ctx: ActContext, spec: Spec, check: SignatureCheck = {}): boolean {
  const value = (name: FieldName) => check.values?.[name] ?? (name === 'act' ? spec.name : field(ctx, name));
  const { hashword, shortword } = ctx.settings;
  const parts = (day: string) => signatureParts(spec, value, { day, pin: check.pin ?? '', hashword, shortword, word: check.word });
  const hash = field(ctx, 'hash');
  return (spec.sign ?? []).includes('day') ? checkDayRecipe(hash, ctx, parts) : checkRecipe(hash, parts(''));
}

export interface SignedOptions {
  /** The act's answer to a refused request, in its reply form; "N" and the words when absent. */
  refuse?: (ctx: ActContext, refusal: Refusal) => string;
  /** The act answers a JSON object. */
  json?: true;
  /** For a signature that carries `word`: the words the request may be signed with. */
  words?: (ctx: ActContext) => readonly WordName[] | Promise<readonly WordName[]>;
  /** A public act: what a request that names no member gets once its signature holds with the empty PIN. */
  nobody?: (ctx: ActContext) => Reply;
}

/** How the request proves the member's PIN: its signature, or the PIN sent in `password`. */
function pinProof(spec: Spec, words: SignedOptions['words']): PinAct['proves'] {
  const sign = spec.sign ?? [];
  if (sign.length > 0) {
    if (!sign.includes('pin')) throw new Error(`${spec.name}: the signature does not carry the PIN`);
    if (!sign.includes('word')) return (ctx, pin) => signatureHolds(ctx, spec, { pin });
    if (!words) throw new Error(`${spec.name}: the signature carries a word, but no words are given`);
    return async (ctx, pin) => (await words(ctx)).some((word) => signatureHolds(ctx, spec, { pin, word }));
  }
  if (spec.fields.includes('password')) return (ctx, pin) => sameDigest(md5Hex(field(ctx, 'password')), md5Hex(pin));
  throw new Error(`${spec.name}: nothing in the request proves the PIN`);
}

/**
 * The act of a signed catalogue entry. An entry that proves the PIN gives a
 * `pin` act (with the device check when the entry asks for it). An entry
 * signed without the PIN is either `open`, checking its signature before it
 * runs, or `member`, whose proof the act checks itself (the login token).
 */
export function signed(spec: Spec, run: (ctx: ActContext, member: MemberRow) => Reply, options?: SignedOptions & { check?: 'pin' | 'member' }): PinAct | MemberAct;
export function signed(spec: Spec, run: (ctx: ActContext) => Reply, options: SignedOptions & { check: 'open' }): OpenAct;
export function signed(
  spec: Spec,
  run: (ctx: ActContext, member: MemberRow) => Reply,
  options: SignedOptions & { check?: 'pin' | 'member' | 'open' } = {},
): PinAct | MemberAct | OpenAct {
  const check = options.check ?? (spec.pin ? 'pin' : undefined);
  if ((check === 'pin') !== spec.pin) throw new Error(`${spec.name}: the catalogue says the PIN is ${spec.pin ? '' : 'not '}proved`);
  if (spec.device && check !== 'pin') throw new Error(`${spec.name}: a device check needs the PIN check`);
  const refuse = options.refuse ?? refuseSigned;
  const json = options.json ? { json: true as const } : {};
  switch (check) {
    case 'pin': {
      const { nobody } = options;
      return {
        check,
        ...json,
        proves: pinProof(spec, options.words),
        ...(spec.device ? { device: true } : {}),
        refuse,
        run,
        ...(nobody ? { nobody: (ctx: ActContext) => (signatureHolds(ctx, spec) ? nobody(ctx) : refuse(ctx, { why: 'pin' })) } : {}),
      };
    }
    case 'member':
      return { check, ...json, refuse, run };
    case 'open':
      if (!spec.sign?.length) throw new Error(`${spec.name}: an open act is signed here only when the catalogue signs it`);
      return { check, ...json, run: (ctx) => (signatureHolds(ctx, spec) ? (run as (ctx: ActContext) => Reply)(ctx) : refuse(ctx, { why: 'pin' })) };
    default:
      throw new Error(`${spec.name}: say whether the act is open or checks the member itself`);
  }
}
