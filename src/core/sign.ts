// The MD5 of request signatures (the parts and their order: src/data/acts.ts).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
