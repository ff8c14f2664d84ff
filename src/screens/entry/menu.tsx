// Main menu: stars, period notice, the sub-menus and the product-list prefetch.
import { useEffect } from 'preact/hooks';
import { useScope, open } from '../../core/nav.ts';
import { store } from './store.ts';
import { ScreenFrame, MenuList, icon, type MenuEntry, type NavEntry } from '../../core/kit/index.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { listfisik } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';

/** Stars shown for a stored star count; capped so that a wild value cannot stall the page. */
export const MAX_STARS = 100;

/**
 * 250 becomes 100 and 7 stays 7. There is no lower limit here; the count is taken as the store's
 * codec reads it.
 */
export const starCount = (stored: number): number => Math.min(stored, MAX_STARS);

/**
 * Letter case does not matter, so "stokist" matches too, but surrounding spaces do. A missing
 * status counts as not a stockist.
 */
export const isStockist = (statmember: string | undefined): boolean => (statmember ?? '').toUpperCase() === 'STOKIST';

/**
 * Logout has no action of its own: like the other two entries it just opens a screen.
 */
const NAV: NavEntry[] = [
  { label: 'Inbox', open: 'inboxall' },
  { label: 'Help', open: 'help' },
  { label: 'Logout', open: 'awal' },
];

/**
 * The target id is also the list key when the row is drawn, so a screen may appear here once.
 */
const ICON_ROW: { to: ScreenId; icon: string; alt: string }[] = [
  { to: 'komplain', icon: 'ic-saran.svg', alt: 'Saran dan Komplain' },
  { to: 'docklist', icon: 'ic-outlet.svg', alt: 'Daftar Outlet' },
  { to: 'simulasibonus', icon: 'ic-call.svg', alt: 'Simulasi Bonus' },
  { to: 'testimoni', icon: 'ic-testimoni.svg', alt: 'Testimoni' },
];

/**
 * What is shown comes from values the login left in the store. The menu's own request feeds later
 * screens and changes nothing drawn here.
 */
export default function Menu() {
  const scope = useScope();
  const stars = starCount(store.get('bintangmember'));
  const notice = store.get('infoperiode');
  const stockist = isStockist(store.get('statmember'));

  useEffect(() => {
    // Not awaited, and a failed reply is passed over in silence: the product list stored earlier
    // stays, and the menu remains usable meanwhile.
    void sendAct(scope, listfisik, {}).then((reply) => {
      if (reply.ok) store.set('listfisik', reply.text);
    });
  }, [scope]);

  // The last entry stays in the array and is marked hidden for members who are not stockists,
  // rather than being left out.
  const entries: MenuEntry[] = [
    { title: 'PENDAFTARAN', desc: 'Pendaftaran Clubber', icon: 'ic-daftar.svg', open: 'reg' },
    { title: 'TRANSAKSI JX', desc: 'ROJX, Transfer JX, Tarik Tunai, Beli Pulsa', icon: 'ic-transaksi.svg', open: 'transaksijx' },
    { title: 'CEK JX', desc: 'Bonus, Jaringan, Generasi', icon: 'ic-cek.svg', open: 'mencheck' },
    { title: 'UPDATE JX', desc: 'Data Profile, Ahli Waris, Pin', icon: 'ic-update.svg', open: 'updata' },
    { title: 'AKTIVITAS KEDAI', desc: 'Order Kedai, Pendaftaran Sub Kedai, Cek Jaringan Kedai', icon: 'ic-kedai.svg', open: 'menukedai', id: 'khususkedai', hidden: !stockist },
  ];

  return (
    <ScreenFrame id="menu" nav={NAV}>
      <div id="divbintang" class="stars" role="img" aria-label={`${stars} bintang`}>
        {Array.from({ length: stars }, (_, i) => (
          <img key={i} src={icon('star.svg')} alt="" width={24} height={24} />
        ))}
      </div>
      <p id="infosn" class={notice?.blink ? 'notice-period blink' : 'notice-period'}>
        {notice && <b>{notice.lines[0]}<br />{notice.lines[1]}</b>}
      </p>
      <MenuList entries={entries} />
      <div class="icon-row">
        {ICON_ROW.map((r) => (
          <button type="button" key={r.to} class="piclink" data-open={r.to} onClick={() => open(r.to)}>
            <img src={icon(r.icon)} alt={r.alt} width={56} height={56} />
          </button>
        ))}
      </div>
    </ScreenFrame>
  );
}
