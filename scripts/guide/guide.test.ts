/*
 * Checks the guide in two halves. The first reads the committed PDF from disk, then has a real
 * service on a scratch folder send it back over HTTP. The second works on the HTML source as plain
 * text, read once when the module loads, and compares it with a list of menu captions and with the
 * picture names written in the flows' code. No browser runs and no PDF is made here, so a source
 * edited after the last printing can still pass.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createService } from '../../service/index.ts';
import { GUIDE_PDF, GUIDE_SOURCE, MAX_GUIDE_BYTES, pageCount } from './files.ts';

const source = readFileSync(GUIDE_SOURCE, 'utf8');

describe('the committed guide', () => {
  it('is a PDF of a few pages under the size limit', () => {
    const pdf = readFileSync(GUIDE_PDF);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(statSync(GUIDE_PDF).size).toBeLessThan(MAX_GUIDE_BYTES);
    // Counts page objects in the raw bytes; the pattern skips the page tree's own /Pages entry.
    expect(pageCount(pdf)).toBeGreaterThanOrEqual(8);
  });

  it('is served as a PDF, so that the phone opens it rather than saving an unknown file', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'roz-guide-test-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ROZarazi</title>');
    copyFileSync(GUIDE_PDF, join(dist, 'panduan.pdf'));
    // Port 0 lets the system pick a free port, so the request below goes by service.url.
    const service = await createService({ dbPath: join(dist, 'test.db'), distDir: dist, port: 0, log: () => {} });
    try {
      const reply = await fetch(service.url + '/panduan.pdf');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(GUIDE_PDF))).toBe(true);
    } finally {
      // The database lies inside dist, so the service closes before the folder is removed.
      await service.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the guide text', () => {
  // The main menu's entries and the entries of the menus behind them, as the
  // member sees them: a new entry needs its lines in the guide.
  const entries: [menu: string, caption: string][] = [
    ['menu', 'PENDAFTARAN'],
    ['menu', 'TRANSAKSI JX'],
    ['menu', 'CEK JX'],
    ['menu', 'UPDATE JX'],
    ['menu', 'AKTIVITAS KEDAI'],
    ['menu', 'Inbox'],
    ['menu', 'Help'],
    ['menu', 'Logout'],
    ['menu', 'Saran'],
    ['menu', 'Daftar Outlet'],
    ['menu', 'Simulasi Bonus'],
    ['menu', 'Testimoni'],
    ['mencheck', 'CEK SALDO BONUS'],
    ['mencheck', 'CEK BONUS PERIODE'],
    ['mencheck', 'MUTASI SALDO BONUS'],
    ['mencheck', 'MUTASI SALDO UNIT'],
    ['mencheck', 'CEK JARINGAN LEVEL'],
    ['mencheck', 'CEK JARINGAN GENERASI'],
    ['transaksijx', 'ROJX / ROGK'],
    ['transaksijx', 'TRANSFER UNIT'],
    ['transaksijx', 'TRANSFER BONUS'],
    ['transaksijx', 'TARIK TUNAI JX'],
    ['transaksijx', 'BELI PULSA'],
    ['mnupulsa', 'PULSA REGULER'],
    ['mnupulsa', 'PAKET DATA INTERNET'],
    ['mnupulsa', 'TOKEN LISTRIK'],
    ['mnupulsa', 'TAGIHAN PLN'],
    ['updata', 'UPDATE DATA PROFIL'],
    ['updata', 'AHLI WARIS'],
    ['updata', 'GANTI PIN'],
    ['menukedai', 'PENDAFTARAN SUB KEDAI JX'],
    ['menukedai', 'PENDAFTARAN DOCK'],
    ['menukedai', 'HAPUS DOCK/SUBKEDAI'],
    ['menukedai', 'CEK JARINGAN KEDAI'],
    ['menukedai', 'ORDER PRODUK JX'],
    ['menukedai', 'PEMBAYARAN ORDER'],
  ];

  it.each(entries)('names the entry of %s: %s', (_menu, caption) => {
    // A case-sensitive substring match: the caption must stand in the HTML unbroken by tags or
    // line breaks. The menu's name only labels the test.
    expect(source).toContain(caption);
  });

  it('places only pictures that the screenshot flows take', () => {
    // Read as text because the names are arguments inside the flows: opened('up', 'screen', ...)
    // yields "up".
    const flows = readFileSync(new URL('./shots.ts', import.meta.url), 'utf8');
    // snap('name', ...), sendConfirmed(tools, button, 'name') and opened('name') take a picture by that name
    const taken = new Set([...flows.matchAll(/(?:snap\(|sendConfirmed\(tools, '[^']+', |opened\()'([^']+)'/g)].map((m) => m[1]));
    const placed = [...source.matchAll(/data-shot="([^"]+)"/g)].map((m) => m[1]);
    // Without this, a source with no figures would pass the next check on an empty list.
    expect(placed.length).toBeGreaterThan(0);
    // One-way: a picture taken but never placed passes. Comparing with [] makes a failure list the
    // unknown names.
    expect(placed.filter((name) => !taken.has(name))).toEqual([]);
  });
});
