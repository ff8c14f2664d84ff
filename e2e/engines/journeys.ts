// The main journeys of a member, written once over the driver and run on every
// engine (run.ts), each against a reference service of its own with a fresh database.
import assert from 'node:assert/strict';
import { DEMO_VIDEO_SECONDS } from '../../service/catalogue/data.ts';
import type { Driver } from './driver.ts';
import {
  APP_VERSION, DEMO, acceptAlert, answerConfirm, expectFitsPhone, expectNoDialog, expectScreen, login, navbar, openApp,
  openFromMenu, readStore, screen,
} from './app.ts';

/** What a journey has of its service. */
export interface JourneyService {
  readonly url: string;
  /** A member's balance as the database holds it now (`BONUS` or a unit type). */
  balance(member: string, account: string): Promise<number>;
  /** Stops the service: a start without a network, for an engine whose driver cannot go offline. */
  stop(): Promise<void>;
}

/**
 * Each journey takes from this only the parts it needs. A step hands back what its function
 * returns, which the offline journey uses to remember how the network was taken away.
 */
export interface JourneyContext {
  readonly d: Driver;
  readonly service: JourneyService;
  /** Runs one step of the journey; a failure names the step. */
  step<T>(what: string, run: () => Promise<T>): Promise<T>;
  /** A line for the run's output (a measured figure, a note). */
  note(line: string): void;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}

/** How far a reported duration may be from it. */
const DURATION_SLACK = 0.5;

/**
 * Puts a dot before each group of three digits counted from the right: 1234567 gives 1.234.567 and
 * 123 stays 123. Meant for whole numbers, as digits after a decimal point would be grouped too.
 */
const rupiah = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** A statement's table once its reply is in. */
const RESULT = '#tampilIsi';

/**
 * Every entry begins at the start screen, through login or openApp, and builds on nothing another
 * entry left behind. The two that move money read the balances first and compare against those,
 * not against fixed figures.
 */
export const JOURNEYS: readonly Journey[] = [
  {
    name: 'login: a demo member from awal to the menu',
    async run({ d, step }) {
      await step('log in as JX0001', () => login(d));
      await step('the menu and its entries', async () => {
        await d.waitForText(screen('menu'), 'CEK JX');
        // This looks once and does not wait, so it has to follow the wait for the menu's text.
        await expectNoDialog(d);
        await expectFitsPhone(d);
      });
      // readStore adds the store prefix itself. The logout journey relies on the same key becoming
      // empty.
      assert.equal(await readStore(d, 'nama'), DEMO.names.JX0001);
    },
  },
  {
    name: 'statements: the bonus of this period in a table whose amounts are in view',
    async run({ d, step }) {
      await step('log in', () => login(d));
      await step('CEK JX, then CEK BONUS', () => openFromMenu(d, 'menu', 'mencheck', 'cekkomisi'));
      await step('Cari with the preset period', async () => {
        // Nothing is selected here: the search below must work with the period the form already
        // holds.
        assert.equal(await d.value('#periode'), 'A');
        await d.tap('#submitid');
        await d.waitFor(`${RESULT} table`);
      });
      await step('the table: bonus lines and a total', async () => {
        await d.waitForText(`${RESULT} table`, 'TOTAL');
        // The find would yield undefined without a TOTAL row and the script would throw, which is
        // why the text is awaited first. The amount is taken from the row's last cell.
        const total = await d.evaluate<string>(`Array.from(document.querySelectorAll('${RESULT} table tr')).find((r) => r.textContent.includes('TOTAL')).lastElementChild.textContent.trim()`);
        // Accepts 0, 950 and 1.250.000, but not 1250000 or an amount with a currency sign.
        assert.match(total, /^\d{1,3}(\.\d{3})*$/, 'the total is an amount');
      });
      await step('every amount cell within the screen', async () => {
        // Collects the last cell of every row that ends past the page's width, with half a pixel
        // allowed for fractional layout: on 360 px, 360.4 passes and 361 is listed. Text is
        // returned because elements cannot leave the page.
        const cut = await d.evaluate<string[]>(`Array.from(document.querySelectorAll('${RESULT} table tr > :last-child'))
          .filter((cell) => cell.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
          .map((cell) => cell.textContent.trim() + ' ends at ' + Math.round(cell.getBoundingClientRect().right))`);
        // Comparing with an empty list makes a failure print the offending cells. The document's
        // width is checked as well, since a table in a scrolling box can be cut off without
        // widening the page.
        assert.deepEqual(cut, [], 'amount cells cut off at the right edge');
        await expectFitsPhone(d);
      });
    },
  },
  {
    name: 'dates: a period typed as digits lands in the fields and the statement asks for it',
    async run({ d, step }) {
      await step('log in', () => login(d));
      await step('CEK JX, then MUTASI SALDO BONUS', () => openFromMenu(d, 'menu', 'mencheck', 'mutasibonus'));
      await step('eight digits into the first date, a short form into the second', async () => {
        // The keys are typed natively, so the slashes must come from the app's own handling of the
        // input.
        await d.fill('#tgl1', '01122026');
        assert.equal(await d.value('#tgl1'), '01/12/2026');
        // A day that begins with 4-9 is whole after its one digit; a month ends at a typed separator.
        await d.fill('#tgl2', '51/2027');
        // The 5 becomes 05, the 1 closed by the slash becomes 01, and 2027 is the year.
        assert.equal(await d.value('#tgl2'), '05/01/2027');
      });
      await step('Cari: the period as typed', async () => {
        await d.tap('#submitid');
        // The fields show slashes while the statement shows dashes. Day and month differ in both
        // dates, so swapping them would be noticed.
        await d.waitForText(RESULT, 'Periode: 01-12-2026 s/d 05-01-2027');
      });
    },
  },
  {
    name: 'network tree: the generation summary, its tree, a branch opened',
    async run({ d, step }) {
      await step('log in', () => login(d));
      await step('CEK JX, then the generation summary', async () => {
        await openFromMenu(d, 'menu', 'mencheck', 'cgen');
        await d.waitForText(`${screen('cgen')} #tampilIsi`, 'JARINGAN GENERASI');
      });
      await step('the tree behind it', async () => {
        await d.tap(`${screen('cgen')} #submit`);
        await expectScreen(d, 'detgenerasi');
        await d.waitForText(screen('detgenerasi'), 'BUDI SANTOSO (JX0001)');
      });
      await step('open the member\'s branch', async () => {
        // The element's id is "join" followed by the member id, here #joinJX0001.
        await d.tap(`#join${DEMO.stokist}`);
        await d.waitForText(screen('detgenerasi'), 'SITI RAHAYU (JX0002)');
        // count does not wait, so the rows are counted only after a member of the branch has
        // appeared. It takes in every tree row under main, the member's own included if it is one.
        const rows = await d.count('main .tree-row');
        assert.ok(rows >= 9, `the opened branch shows its members (${rows} rows)`);
      });
      await step('Kembali', async () => {
        // Kembali leads from the tree straight to mencheck, not back to the summary it was opened
        // from.
        await navbar(d, 'detgenerasi', 'Kembali');
        await expectScreen(d, 'mencheck');
      });
    },
  },
  {
    name: 'top-up: phone credit from the bonus, to its outcome',
    async run({ d, service, step }) {
      // Read from the database before anything is bought, as the base for the remaining balance
      // checked at the end.
      const bonus = await service.balance(DEMO.stokist, 'BONUS');
      await step('log in', () => login(d));
      await step('TRANSAKSI, PULSA, PULSA REGULER', async () => {
        await openFromMenu(d, 'menu', 'transaksijx', 'mnupulsa', 'pulsareg');
        // An option in a closed select need not have a box of its own, so presence is enough. The
        // wait also ensures the list is filled before the next step narrows it.
        await d.waitFor('#denom option[value="TSEL10"]', { visible: false });
      });
      await step('the number narrows the list once the field is left', async () => {
        await d.fill('#noro', '081234567890');
        // Typing alone leaves the focus in the field; the narrowing is expected from the handlers
        // that run on leaving it.
        await d.blur('#noro');
        // Both halves are needed: a list that was emptied altogether would also contain no XL
        // product.
        await d.until({ what: 'only Telkomsel products', expression: `!document.querySelector('#denom option[value^="XL"]') && !!document.querySelector('#denom option[value="TSEL10"]')` });
      });
      await step('TELKOMSEL 10.000 and its price', async () => {
        await d.select('#denom', 'TSEL10');
        await d.waitForText('#infoharga', 'Harga Rp.11.200');
      });
      await step('TOPUP, confirmed', async () => {
        await d.tap('#btopup');
        // A string is compared exactly, so the odd spacing and the line breaks are part of what is
        // checked. The call returns only once the dialog has closed or changed its text.
        await answerConfirm(d, true, 'Apakah Anda Yakin melakukan Pembelian : \n Produk      : TELKOMSEL 10.000\n No.Tujuan : 081234567890\n Harga        :  Rp.11.200\n Tekan OK bila Ya ?');
      });
      await step('the outcome', async () => {
        await expectScreen(d, 'hasiltopup');
        await d.waitForText('#infoharga', 'TRANSAKSI SUKSES');
        // With a starting bonus of 500000 this expects 488.800, the price of 11.200 taken off
        // once.
        await d.waitForText('#infoharga', `Sisa Saldo: Rp ${rupiah(bonus - 11_200)}`);
        // The screen could show a figure that was never stored, so the database is asked too. It
        // is read once, after the success text has appeared.
        assert.equal(await service.balance(DEMO.stokist, 'BONUS'), bonus - 11_200);
      });
      await step('Kembali to an empty form', async () => {
        await navbar(d, 'hasiltopup', 'Kembali');
        await expectScreen(d, 'pulsareg');
        assert.equal(await d.value('#noro'), '');
      });
    },
  },
  {
    name: 'transfer: bonus to another member, the name looked up on leaving the id',
    async run({ d, service, step }) {
      // Both balances are taken before the transfer, so the last step can check the two sides
      // against each other.
      const [mine, theirs] = [await service.balance(DEMO.stokist, 'BONUS'), await service.balance(DEMO.lockout, 'BONUS')];
      await step('log in', () => login(d));
      await step('TRANSAKSI, TRANSFER BONUS', () => openFromMenu(d, 'menu', 'transaksijx', 'transbo'));
      await step('the receiver\'s id, left: the name comes', async () => {
        await d.fill('#IDMember', DEMO.lockout);
        await d.blur('#IDMember');
        // The name arrives some time after the blur, hence the poll. It sits in a form field,
        // whose value waitForText would not see because that reads innerText.
        await d.poll('the receiver\'s name', async () => (await d.value('#namam')) === DEMO.names.JX0004);
      });
      await step('the amount and Kirim, confirmed', async () => {
        await d.fill('#nominal', '250000');
        await d.tap('#submitid');
        // The confirmation repeats the amount as typed, 250000, while the outcome screen groups it
        // as 250.000.
        await answerConfirm(d, true, [
          'Apakah Anda Yakin melakukan Transfer Bonus : ', ' ID Member  : JX0004', ' Nama           : DEWI LESTARI', ' Nominal       : 250000', ' Tekan OK bila Ya ?',
        ].join('\n'));
      });
      await step('the outcome, and the bonus moved', async () => {
        await expectScreen(d, 'hasiltopup');
        await d.waitForText('#infoharga', 'TRANSFER BONUS BERHASIL');
        await d.waitForText('#infoharga', 'Nominal : Rp 250.000');
        // The same amount leaves one side and reaches the other, with no fee: balances of 1000000
        // and 0 would become 750000 and 250000.
        assert.deepEqual([await service.balance(DEMO.stokist, 'BONUS'), await service.balance(DEMO.lockout, 'BONUS')], [mine - 250_000, theirs + 250_000]);
      });
    },
  },
  {
    name: 'catalogue: the videos from the start screen\'s slider, one with its real duration',
    async run({ d, step, note }) {
      await step('open the app', () => openApp(d));
      await step('the slider\'s video picture as it comes into view', async () => {
        // Tapped right as it has slid in, so that it stays in place for the tap.
        const videoFirst = `!!document.querySelector('${screen('awal')} .slider-strip:not(.sliding) > .piclink:first-child[data-kind="video"]')`;
        // Waiting first for the video not to be in front means the next wait catches the start of
        // its turn. If it were already there, it could slide away before the tap. Both waits get
        // 20 seconds, twice the default, as the slider moves at its own pace.
        await d.until({ what: 'another picture in front', expression: `!(${videoFirst})` }, 20_000);
        await d.until({ what: 'the video picture in front', expression: videoFirst }, 20_000);
        await d.tap(`${screen('awal')} .slider-strip > .piclink:first-child[data-kind="video"]`);
        await expectScreen(d, 'produk');
        await d.waitForText(`${screen('produk')} #tipeunit`, 'video');
      });
      const video = `${screen('produk')} #dataproduk video`;
      await step('the videos, with the controls and no autoplay', async () => {
        // The attribute is a state and says nothing about visibility, so only its presence is
        // awaited; the video itself must then be visible.
        await d.waitFor(`${screen('produk')} #dataproduk[data-ready="true"]`, { visible: false });
        await d.waitFor(video);
        // querySelector takes the first video only. It is scrolled into view before its state is
        // read, and nothing has tapped it, so paused must still be true.
        const shown = await d.evaluate<{ controls: boolean; autoplay: boolean; paused: boolean }>(`(() => { const v = document.querySelector(${JSON.stringify(video)}); v.scrollIntoView({ block: 'center' }); return { controls: v.controls, autoplay: v.autoplay, paused: v.paused }; })()`);
        assert.deepEqual(shown, { controls: true, autoplay: false, paused: true });
      });
      await step('its metadata loads and its duration is the real one', async () => {
        // A readyState of 1 means the metadata is there; before that the duration is NaN.
        await d.until({ what: 'the video\'s metadata', expression: `document.querySelector(${JSON.stringify(video)}).readyState >= 1` });
        // The duration travels as a string because JSON has no NaN or Infinity and would turn both
        // into null, hiding what the engine reported.
        const { duration, source } = await d.evaluate<{ duration: string; source: string }>(`(() => { const v = document.querySelector(${JSON.stringify(video)}); return { duration: String(v.duration), source: v.currentSrc }; })()`);
        // Noted before the assertion, so the measured figure is in the output even when the check
        // fails. The replace keeps only what follows /images/.
        note(`${d.engine}: ${source.replace(/^.*\/images\//, '')} reports a duration of ${duration} s`);
        const seconds = Number(duration);
        // An infinite duration is refused by the finite check, and a finite one may be off by 0.4
        // s but not by 0.6 s.
        assert.ok(Number.isFinite(seconds) && Math.abs(seconds - DEMO_VIDEO_SECONDS) <= DURATION_SLACK,
          `${source} reports a duration of ${duration} s, not about ${DEMO_VIDEO_SECONDS} s`);
      });
    },
  },
  {
    name: 'profile: the member\'s QR code and the birth date typed as digits',
    async run({ d, step }) {
      await step('log in', () => login(d));
      await step('UPDATE DATA, then the profile', () => openFromMenu(d, 'menu', 'updata', 'up'));
      await step('the profile is loaded', async () => {
        // The screen can be visible before the member's data has arrived. The later steps need it
        // loaded, or a late reply could overwrite the date typed there.
        await d.poll('the member\'s name in the form', async () => (await d.value(`${screen('up')} #nama`)) === DEMO.names.JX0001);
      });
      await step('the QR code: one drawing, square, at least 200 px', async () => {
        await d.waitFor(`${screen('up')} #demo svg`);
        // The whole code is a single path, so a second one would mean something was drawn twice.
        assert.equal(await d.count(`${screen('up')} #demo svg path`), 1);
        const box = await d.evaluate<{ width: number; height: number }>(`(() => { const r = document.querySelector('${screen('up')} #demo svg').getBoundingClientRect(); return { width: r.width, height: r.height }; })()`);
        assert.ok(box.width >= 200, `the QR code is ${box.width} px wide`);
        assert.equal(box.width, box.height, 'the QR code is square');
        await d.waitForText(screen('up'), 'QRCode digunakan untuk transfer deposit antar Member');
        await expectFitsPhone(d);
      });
      await step('the birth date typed as digits', async () => {
        // fill empties the field first, so a date that came with the profile does not mix with the
        // typed digits.
        await d.fill(`${screen('up')} #tglLahir`, '17081990');
        assert.equal(await d.value(`${screen('up')} #tglLahir`), '17/08/1990');
      });
    },
  },
  {
    name: 'offline start: once installed, the app starts without a network on awal with its version',
    async run({ d, service, step, note }) {
      await step('the first start installs the service worker', async () => {
        await openApp(d);
        // ready resolves as soon as there is an active worker, which may still be activating, so
        // its state is compared too and asked again until it fits.
        await d.until({
          what: 'the service worker activated',
          expression: `navigator.serviceWorker.ready.then((r) => r.active && r.active.state === 'activated')`,
        }, 20_000);
      });
      // The result is true only when the engine itself went offline; the cleanup at the end
      // depends on it.
      const offline = await step('the network goes away', async () => {
        if (await d.setOffline(true)) return true;
        // The service is not started again, so nothing after this point may need it.
        await service.stop();
        note(`${d.engine}: its driver cannot go offline; the service was stopped instead`);
        return false;
      });
      try {
        await step('the next start: awal and its version footer', async () => {
          // With the network or the service gone, the page can only come from what the service
          // worker kept.
          await d.reload();
          await expectScreen(d, 'awal');
          await d.waitForText(`${screen('awal')} footer.version h2`, `Versi ${APP_VERSION}`);
        });
        await step('a login then gives the connection alert', async () => {
          // The login helper cannot be used here: it opens the app anew and waits for the menu,
          // whereas this login must fail.
          await d.tap(`${screen('awal')} [data-open="index"]`);
          await expectScreen(d, 'index');
          await d.fill('#username', DEMO.stokist);
          await d.fill('#pass', DEMO.pin);
          await d.tap('#submitid');
          await acceptAlert(d, 'Cek Koneksi Anda: error');
          await expectScreen(d, 'index');
        });
      } finally {
        // Runs after a failed step as well. Where the service was stopped instead, there is no
        // offline state to undo.
        if (offline) await d.setOffline(false);
      }
    },
  },
  {
    name: 'logout: from the menu to awal; the session ends, the member id stays',
    async run({ d, step }) {
      await step('log in', () => login(d));
      await step('Logout', async () => {
        await navbar(d, 'menu', 'Logout');
        await expectScreen(d, 'awal');
        // The session's end may come after the screen has changed, hence the poll. The key must
        // hold an empty string; a removed key would read as null and fail.
        await d.poll('the session ended', async () => (await readStore(d, 'nama')) === '');
      });
      await step('the login screen has the member id', async () => {
        await d.tap(`${screen('awal')} [data-open="index"]`);
        await expectScreen(d, 'index');
        // The id was typed at the login and not again since, so the app must have kept it through
        // the logout.
        assert.equal(await d.value('#username'), DEMO.stokist);
      });
    },
  },
];
