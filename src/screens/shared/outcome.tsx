// The outcome screen hasiltopup and the catalogue detail screen detailproduk
// (whose text detailisi in detail.ts fetches).
import { store } from '../../core/store.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { nl2br } from '../../core/format.ts';
import { ScreenFrame, RichText, type NavEntry } from '../../core/kit/index.ts';
import { loggedIn } from '../../core/session.ts';
import { platform } from '../../core/platform.ts';
import { alert } from '../../core/dialog.ts';
import { markupText } from '../../sw/push-message.ts';

/** The outcome as the buyer gets it: the words and line ends, no markup. */
export const receiptText = (text: string) => markupText(text).trim();

async function bagikan(text: string): Promise<void> {
  const share = platform.share;
  if (!share) return;
  try {
    await share(receiptText(text));
  } catch (err) {
    // Closing the share sheet is no failure.
    if (!(err instanceof DOMException && err.name === 'AbortError')) await alert('Bukti transaksi tidak dapat dibagikan.');
  }
}

export function Hasiltopup({ id }: { id: ScreenId }) {
  const text = store.get('aliran') ?? '';
  const back = store.get('htmlkembali');
  const nav: NavEntry[] = [
    { label: 'Beranda', open: 'menu' },
    { label: 'Kembali', open: back },
    { label: 'Logout', open: 'awal' },
  ];
  return (
    <ScreenFrame id={id} nav={nav}>
      <RichText id="infoharga" class="outcome keep-spaces" html={nl2br(text)} nbsp />
      {platform.share && text !== '' && (
        <button type="button" id="bagikan" class="btn" onClick={() => void bagikan(text)}>Bagikan</button>
      )}
    </ScreenFrame>
  );
}

export function Detailproduk({ id }: { id: ScreenId }) {
  const text = store.get('aliran') ?? '';
  const nav: NavEntry[] = loggedIn()
    ? [
        { label: 'Beranda', open: 'menu' },
        { label: 'Kembali', open: 'produk' },
        { label: 'Logout', open: 'awal' },
      ]
    : [
        { label: 'Kembali', open: 'produk' },
        { label: 'Login', open: 'index' },
      ];
  return (
    <ScreenFrame id={id} nav={nav}>
      <RichText id="infoharga" class="outcome" html={nl2br(text)} />
    </ScreenFrame>
  );
}
