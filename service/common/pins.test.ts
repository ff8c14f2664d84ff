/*
 * Checks that a PIN sealed by the vault opens only under the secret it was sealed with and only
 * when unaltered, and that anything else gives undefined rather than an exception. The secret is
 * passed as a function, so the later tests can change it under a living vault.
 */
import { describe, expect, it } from 'vitest';
import { PinVault } from './pins.ts';

describe('PinVault', () => {
  const vault = new PinVault(() => 'secret-a');

  it('opens what it sealed, with a fresh IV each time', () => {
    const a = vault.seal('123456');
    const b = vault.seal('123456');
    expect(a).not.toBe(b);
    expect(a).not.toContain('123456');
    expect(vault.open(a)).toBe('123456');
    expect(vault.open(b)).toBe('123456');
  });

  it('refuses another secret and tampered text', () => {
    const sealed = vault.seal('654321');
    expect(new PinVault(() => 'secret-b').open(sealed)).toBeUndefined();
    const parts = sealed.split('.');
    const body = Buffer.from(parts[3] ?? '', 'base64url');
    // Flips one bit of the fourth dot-separated part, so the text keeps its form and only its
    // content is wrong.
    body[0] = (body[0] ?? 0) ^ 1;
    parts[3] = body.toString('base64url');
    expect(vault.open(parts.join('.'))).toBeUndefined();
    expect(vault.open('not a sealed pin')).toBeUndefined();
  });

  it('follows a changed secret', () => {
    let secret = 'one';
    const live = new PinVault(() => secret);
    const sealed = live.seal('111111');
    secret = 'two';
    expect(live.open(sealed)).toBeUndefined();
    expect(live.open(live.seal('222222'))).toBe('222222');
  });

  it('gives a PIN it opened before only under the secret it was opened with', () => {
    let secret = 'one';
    const live = new PinVault(() => secret);
    const sealed = live.seal('333333');
    expect(live.open(sealed)).toBe('333333');
    // An earlier successful opening must not let the same sealed text open under another secret.
    secret = 'two';
    expect(live.open(sealed)).toBeUndefined();
    secret = 'one';
    expect(live.open(sealed)).toBe('333333');
  });
});
