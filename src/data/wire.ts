// How a request of the act catalogue is put together, for the app (which
// builds and signs it) and the service (which checks the signature over the
// same parts). The digest itself is given by the caller: the app and the
// service each have their own MD5.
import type { ActSpec, ActValues, FieldName, SignPart, WordName } from './acts.ts';

/** Request fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

/** What a signature is made of besides the request's own fields. */
export interface SignKeys {
  /** YYYY-MM-DD. */
  day: string;
  pin: string;
  hashword: string;
  shortword: string;
  /** For an act whose signature carries `word`: which of the two words. */
  word?: WordName;
}

/**
 * The signature's parts of `spec` in order, with the value of each named field
 * read by `value` (as sent). Empty for an act that is not signed.
 */
export function signatureParts<F extends FieldName>(spec: ActSpec<string, F, string>, value: (name: F) => string, keys: SignKeys): string[] {
  return (spec.sign ?? []).map((part: SignPart<F>) => {
    switch (part) {
      case 'day': return keys.day;
      case 'pin': return keys.pin;
      case 'hashword': return keys.hashword;
      case 'shortword': return keys.shortword;
      case 'word': {
        if (!keys.word) throw new Error(`${spec.name}: the signature needs a word`);
        return keys[keys.word];
      }
      default: return value(part);
    }
  });
}

/** Who is asking: the member id, the device, and the PIN. */
export interface Asker {
  username: string;
  apsid: string;
  pin: string;
}

/**
 * The fields of a request for `spec`, in the catalogue's order: the asker's
 * id, device and PIN where the act sends them, the screen's values, the
 * constants, and the signature (`digest` over the parts joined with nothing between).
 */
export function requestFields<S extends ActSpec<string, FieldName, string>>(
  spec: S,
  asker: Asker,
  values: ActValues<S>,
  keys: Omit<SignKeys, 'pin'>,
  digest: (text: string) => string,
): Fields {
  const given = values as Readonly<Record<string, string>>;
  const constants = (spec.constants ?? {}) as Readonly<Record<string, string>>;
  const valueOf = (name: FieldName): string => {
    switch (name) {
      case 'username': return asker.username;
      case 'apsid': return asker.apsid;
      case 'password': return asker.pin;
      case 'act': return spec.name;
      case 'submit': return 'true';
      default: {
        const text = constants[name] ?? given[name];
        if (text === undefined) throw new Error(`${spec.name}: no value for ${name}`);
        return text;
      }
    }
  };
  return spec.fields.map((name) => [
    name,
    name === 'hash' ? digest(signatureParts(spec, valueOf, { ...keys, pin: asker.pin }).join('')) : valueOf(name),
  ] as const);
}
