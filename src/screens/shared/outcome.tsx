// The outcome screen hasiltopup and the catalogue detail screen detailproduk
// (whose text detailisi in detail.ts fetches).
import { store } from '../../core/store.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { nl2br } from '../../core/format.ts';
import { ScreenFrame, RichText, sessionNav, type NavEntry } from '../../core/kit/index.ts';
import { useScope } from '../../core/nav.ts';
import { canShare, shareText } from '../../core/phone-services.ts';
import { markupText } from '../../sw/push-message.ts';

/** The outcome as the buyer gets it: the words and line ends, no markup. */
export const receiptText = (text: string) => markupText(text).trim();

/**
 * Draws the text left under aliran; nl2br turns its line ends into markup for display, while the
 * share button passes the receiptText form, without markup.
 */
export function Hasiltopup({ id }: { id: ScreenId }) {
  // An unset text becomes the empty string, which also keeps the share button away.
  const text = store.get('aliran') ?? '';
  // Kembali follows this stored screen, so whatever opens the outcome has to set it beforehand,
  // together with the text.
  const back = store.get('htmlkembali');
  const scope = useScope();
  const nav: NavEntry[] = [
    { label: 'Beranda', open: 'menu' },
    { label: 'Kembali', open: back },
    { label: 'Logout', open: 'awal' },
  ];
  return (
    <ScreenFrame id={id} nav={nav}>
      <RichText id="infoharga" class="outcome keep-spaces" html={nl2br(text)} nbsp />
      {canShare() && text !== '' && (
        <button type="button" id="bagikan" class="btn" onClick={() => void shareText(scope, receiptText(text))}>Bagikan</button>
      )}
    </ScreenFrame>
  );
}

/**
 * Goes back to the fixed screen produk and ignores htmlkembali. It reads the same aliran key as
 * the outcome, so the text stored last is what it shows.
 */
export function Detailproduk({ id }: { id: ScreenId }) {
  const text = store.get('aliran') ?? '';
  const nav = sessionNav(
    [
      { label: 'Beranda', open: 'menu' },
      { label: 'Kembali', open: 'produk' },
      { label: 'Logout', open: 'awal' },
    ],
    [
      { label: 'Kembali', open: 'produk' },
      { label: 'Login', open: 'index' },
    ],
  );
  return (
    <ScreenFrame id={id} nav={nav}>
      <RichText id="infoharga" class="outcome" html={nl2br(text)} />
    </ScreenFrame>
  );
}
