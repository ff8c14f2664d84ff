// Request signatures: MD5 hex of the recipe's parts joined with nothing between.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Signature over the recipe's parts, in order. */
export function sign(...parts: string[]): string {
  return md5hex(parts.join(''));
}
