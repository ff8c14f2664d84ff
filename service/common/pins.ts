// Member PINs at rest. Signatures are MD5 digests over the PIN itself, so the
// service needs the clear PIN to check them; a one-way hash would not do. Each PIN
// is sealed with AES-256-GCM under a key derived from the service's PIN secret.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';

const SALT = 'rozarazi-pin';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'v1';

export class PinVault {
  private readonly keys = new Map<string, Buffer>();

  /** `secret` is read on every use, so a live settings object may change it. */
  constructor(private readonly secret: () => string) {}

  private key(): Buffer {
    const secret = this.secret();
    let key = this.keys.get(secret);
    if (!key) {
      key = scryptSync(secret, SALT, 32);
      this.keys.set(secret, key);
    }
    return key;
  }

  /** Seals a PIN as "v1.<iv>.<tag>.<ciphertext>" (base64url parts). */
  seal(pin: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key(), iv);
    const body = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
    const tag = cipher.getAuthTag();
    return [FORMAT, iv.toString('base64url'), tag.toString('base64url'), body.toString('base64url')].join('.');
  }

  /**
   * PINs opened lately, under the secret they were opened with: a member's
   * sealed PIN stays the same from request to request, and opening it costs
   * more than looking it up. They are no more exposed here than
   * through the key beside them.
   */
  private opened = { secret: '', pins: new Map<string, string>() };

  /** The clear PIN, or undefined when the text is damaged or sealed under another secret. */
  open(sealed: string): string | undefined {
    const secret = this.secret();
    if (this.opened.secret !== secret) this.opened = { secret, pins: new Map() };
    const known = this.opened.pins.get(sealed);
    if (known !== undefined) return known;
    const pin = this.unseal(sealed);
    if (pin !== undefined) {
      if (this.opened.pins.size >= 10_000) this.opened.pins.clear();
      this.opened.pins.set(sealed, pin);
    }
    return pin;
  }

  private unseal(sealed: string): string | undefined {
    const parts = sealed.split('.');
    if (parts.length !== 4 || parts[0] !== FORMAT) return undefined;
    const iv = Buffer.from(parts[1] ?? '', 'base64url');
    const tag = Buffer.from(parts[2] ?? '', 'base64url');
    const body = Buffer.from(parts[3] ?? '', 'base64url');
    if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key(), iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
