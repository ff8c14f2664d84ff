/*
 * Holds the committed guide to what the rest of the program does. The PDF is checked as it lies in
 * the repository, and nothing here prints it anew, so a figure added to the source fails the
 * picture count until make.ts has run again. The other groups read the guide's HTML and stylesheet
 * and compare them with the menu captions, the screenshot flows, the messages in the app and
 * service sources and the default settings. The HTML is read once, while the tests are being
 * collected, and shared by the groups without being changed.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createService } from '../../service/index.ts';
import { DEFAULT_SETTINGS } from '../../service/common/settings.ts';
import { GUIDE_PDF, GUIDE_SOURCE, GUIDE_STYLE, MAX_GUIDE_BYTES, pageCount, pictureWidths } from './files.ts';

/**
 * Kept with its tags for the checks on attributes and structure; the phrase checks use the
 * stripped form below.
 */
const source = readFileSync(GUIDE_SOURCE, 'utf8');
/** The guide as the member reads it: tags dropped, runs of white space as one space. */
const text = source.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
/**
 * Base for the repository paths in the quoted list, so they resolve the same from whatever
 * directory the tests are started.
 */
const root = new URL('../../', import.meta.url);

describe('the committed guide', () => {
  it('is a PDF of a few pages under the size limit', () => {
    const pdf = readFileSync(GUIDE_PDF);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(statSync(GUIDE_PDF).size).toBeLessThan(MAX_GUIDE_BYTES);
    // The page tree's own /Type /Pages object is not counted, because pageCount refuses a letter
    // after "Page".
    expect(pageCount(pdf)).toBeGreaterThanOrEqual(8);
  });

  it('holds its pictures at twice the phone screen\'s 360 px', () => {
    const widths = pictureWidths(readFileSync(GUIDE_PDF));
    const placed = [...source.matchAll(/data-shot="/g)].length;
    // compose() in make.ts drops a figure whose picture was not taken, so a PDF printed after a
    // failed flow holds fewer images than the source has data-shot marks.
    expect(widths.length).toBe(placed);
    // A guide made with GUIDE_SCALE=1 has pictures 360 px wide and fails here; the default scale
    // of 2 gives 360 × 2 = 720.
    expect(widths.filter((w) => w < 720)).toEqual([]);
  });

  it('is served as a PDF, so that the phone opens it rather than saving an unknown file', async () => {
    // A scratch dist with a one-line index.html stands in for the built app, so this test needs no
    // build. The database goes into the same directory and is removed with it.
    const dist = mkdtempSync(join(tmpdir(), 'roz-guide-test-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ROZarazi</title>');
    copyFileSync(GUIDE_PDF, join(dist, 'panduan.pdf'));
    const service = await createService({ dbPath: join(dist, 'test.db'), distDir: dist, port: 0, log: () => {} });
    try {
      const reply = await fetch(service.url + '/panduan.pdf');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      // The whole body is compared, since a cut or re-encoded reply could still carry the right
      // status and type.
      expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(GUIDE_PDF))).toBe(true);
    } finally {
      // Closed before the directory is deleted, because the service's database file lies in it.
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
    // Sought in the raw HTML, so a caption must stand there in one piece, with the same capitals
    // and no tag or line break inside.
    expect(source).toContain(caption);
  });

  it('places only pictures that the screenshot flows take', () => {
    // Read as text, because the names are arguments inside functions that only run with a browser.
    // A name is found only as a quoted literal: sendConfirmed(tools, '#btopup',
    // 'pulsareg-konfirmasi') yields pulsareg-konfirmasi, while the snap(id, area) inside opened()
    // yields nothing and opened('help') yields help.
    const flows = readFileSync(new URL('./shots.ts', import.meta.url), 'utf8');
    // snap('name', ...), sendConfirmed(tools, button, 'name') and opened('name') take a picture by that name
    const taken = new Set([...flows.matchAll(/(?:snap\(|sendConfirmed\(tools, '[^']+', |opened\()'([^']+)'/g)].map((m) => m[1]));
    const placed = [...source.matchAll(/data-shot="([^"]+)"/g)].map((m) => m[1]);
    // Without this, a source with no figures would pass the next check on an empty list.
    expect(placed.length).toBeGreaterThan(0);
    // Checked in one direction: a picture that is taken but not placed is allowed.
    expect(placed.filter((name) => !taken.has(name))).toEqual([]);
  });
});

describe('what the guide says', () => {
  // Things the guide once said that are not so: the app is a web app, the token
  // screen has no way back, a payment report moves no bonus, KELUAR closes only
  // where the phone lets it, "Kembali" opens the screen's menu.
  const untrue: [phrase: string, why: string][] = [
    ['HP Android merek apa saja', 'any phone with a current browser runs the app'],
    ['Jelly Bean', 'no Android version is needed'],
    ['login ulang dari layar awal', 'the token screen leads nowhere; the app is closed and opened again'],
    ['dibayar dari bonus', 'the payment report records amounts and takes nothing from the bonus'],
    ['untuk menutup aplikasi', 'KELUAR opens the start screen; only an installed app may close'],
    ['membuka layar sebelumnya, "Logout"', '"Kembali" opens the menu the screen belongs to'],
    ['Uang ditransfer ke rekening itu', 'a withdrawal waits for the bank transfer'],
    ['saldo deposit', 'top-ups are paid from the bonus balance'],
  ];

  it.each(untrue)('does not say "%s" (%s)', (phrase) => {
    // White space is collapsed in this text, so a phrase wrapped over two source lines is still
    // caught; a reworded claim is not.
    expect(text).not.toContain(phrase);
  });

  // Texts the guide quotes, where the app or the service says them.
  const quoted: [phrase: string, file: string][] = [
    ['Versi baru siap. Dipakai saat aplikasi dibuka lagi.', 'src/platform/service-worker.ts'],
    ['Data Alamat Anda masuk kosong, mohon lakukan pengisian data profile', 'src/screens/entry/after-login.ts'],
    ['Silahkan Masukan Token yang telah di kirim ke HP Anda', 'src/screens/entry/tokenlogin.tsx'],
    ['Token salah atau sudah kedaluwarsa', 'service/entry/acts.ts'],
    ['ID atau PIN salah', 'service/entry/acts.ts'],
    ['Mengirim ...', 'src/core/kit/fields.tsx'],
    ['QRCode digunakan untuk transfer deposit antar Member', 'src/screens/profile/up.tsx'],
    ['PIN Baru dengan pengulangannya tidak benar !', 'src/screens/profile/ubahp.tsx'],
    ['dilaporkan, menunggu konfirmasi', 'service/catalogue/acts.ts'],
    ['Cari Kota, Kecamatan, Alamat', 'src/screens/registration/directory.tsx'],
    ['Belum ada Inbox', 'src/screens/shared/inboxall.tsx'],
    ['CEK TAGIHAN', 'src/screens/topup/cekpln.tsx'],
  ];

  it.each(quoted)('quotes "%s" as %s has it', (phrase, file) => {
    expect(text).toContain(phrase);
    // The file is searched unprocessed, so the phrase must stand there unbroken: splitting the
    // message over two literals fails this test even if the member sees the same words.
    expect(readFileSync(new URL(file, root), 'utf8')).toContain(phrase);
  });

  it('gives the token\'s lifetime and the lock-out as the service has them', () => {
    // The guide spells the number of tries as a word. A lockAfter outside 2 to 5 gives "undefined"
    // in the expected sentence and fails until its word is added here.
    const words: Record<number, string> = { 2: 'dua', 3: 'tiga', 4: 'empat', 5: 'lima' };
    expect(text).toContain(`Token berlaku ${DEFAULT_SETTINGS.tokenMinutes} menit`);
    expect(text).toContain(`salah diketik ${words[DEFAULT_SETTINGS.lockAfter]} kali`);
    expect(text).toContain(`PIN salah ${words[DEFAULT_SETTINGS.lockAfter]} kali berturut-turut, ID Anda dikunci selama ${DEFAULT_SETTINGS.lockMinutes} menit`);
  });
});

describe('the guide layout', () => {
  /** The declarations of every rule that sizes a figure itself. */
  function figureRules(css: string): { selector: string; body: string }[] {
    // Comments go first, so that braces inside them cannot upset the matching. A rule counts when
    // one of its comma-separated selectors ends in figure, with or without a class:
    // ".dengan-gambar figure" is kept, "figure img" is not.
    return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)]
      .map((m) => ({ selector: m[1]!.trim(), body: m[2]! }))
      .filter((r) => r.selector.split(',').some((one) => /\bfigure(?:\.[\w-]+)?\s*$/.test(one)));
  }
  const mm = (value: string): number => {
    const m = /^([\d.]+)(mm|cm)$/.exec(value.trim());
    // Thrown rather than skipped, so a width in % or px fails the test instead of going
    // unmeasured.
    if (!m) throw new Error(`a figure width in mm or cm, not "${value}"`);
    // 7.6cm becomes 76, the same as 76mm.
    return Number(m[1]) * (m[2] === 'cm' ? 10 : 1);
  };

  it('prints every picture at least half the A5 page wide (74 mm)', () => {
    const rules = figureRules(readFileSync(GUIDE_STYLE, 'utf8'));
    // The property must open its declaration, so min-width is not taken for width. The selector
    // stays beside each value to show in a failure which rule is too narrow.
    const widths = rules.flatMap((r) => [...r.body.matchAll(/(?:^|;)\s*(?:width|max-width|flex-basis)\s*:\s*([^;]+)/g)].map((m) => [r.selector, m[1]!] as const));
    expect(widths.length).toBeGreaterThan(0);
    // A5 is 148 mm wide, so half is 74: 76mm passes, 7cm counts as 70 and is listed.
    expect(widths.filter(([, w]) => mm(w) < 74)).toEqual([]);
    // and the picture fills its figure
    expect(readFileSync(GUIDE_STYLE, 'utf8')).toMatch(/figure img\s*\{[^}]*\bwidth:\s*100%/);
  });

  it('keeps each picture with its text', () => {
    const figures = [...source.matchAll(/<figure[^>]*data-shot="([^"]+)"/g)].map((m) => m.index);
    // Each match starts at a block and ends at a figure that directly follows a closing div. Two
    // figures sharing one block give one match against two figures, and the counts differ.
    const inBlocks = [...source.matchAll(/<div class="dengan-gambar">\s*<div class="teks">[\s\S]*?<\/div>\s*<figure[^>]*data-shot=/g)];
    expect(inBlocks.length).toBe(figures.length);
  });
});
