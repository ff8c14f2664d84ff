// Staff passwords: argon2id hashes (the PHC string holds its salt and cost, so
// a later change of the cost still verifies the old ones), one-time passwords
// drawn at random, and the rules a password a person picks must follow.
import { randomInt } from 'node:crypto';
import { hash, hashSync, verify } from '@node-rs/argon2';

// argon2id (the library's Algorithm.Argon2id) with the cost OWASP names for
// it: 19 MiB of memory, two passes, one lane.
const ARGON2ID = 2;
const COST = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

/** Long inputs are refused before they are hashed. */
export const PASSWORD_MAX = 128;
export const PASSWORD_MIN = 10;

export const hashPassword = (password: string): Promise<string> => hash(password, COST);

/** For the demo data's seed, which is built synchronously. */
export const hashPasswordSync = (password: string): string => hashSync(password, COST);

/** Whether `password` is the one `stored` was made from; a damaged hash is a wrong password, never an error. */
export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

let decoy: Promise<string> | undefined;

/**
 * A hash of nothing anyone types, to check a password against when the id is
 * unknown: the answer then takes as long as for a known id.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(`decoy ${randomInt(1 << 30)} ${Date.now()}`);
  return decoy;
}

// Letters and digits that cannot be mistaken for each other when read out or copied by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 14 characters of 55: about 80 bits. */
export function randomPassword(length = 14): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/** What is wrong with a new password the staff member picked, or undefined. */
export function newPasswordProblem(staffId: string, password: string, old: string): string | undefined {
  if ([...password].length < PASSWORD_MIN) return `Kata sandi baru minimal ${PASSWORD_MIN} karakter`;
  if ([...password].length > PASSWORD_MAX) return `Kata sandi baru maksimal ${PASSWORD_MAX} karakter`;
  if (password.trim().toLowerCase() === staffId.toLowerCase()) return 'Kata sandi baru tidak boleh sama dengan ID';
  if (password === old) return 'Kata sandi baru harus berbeda dari yang lama';
  return undefined;
}
