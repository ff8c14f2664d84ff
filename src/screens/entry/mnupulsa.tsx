/*
 * Shows a fixed sub-menu of four purchases, each opening its own screen.
 */
import { SubMenu } from './submenu.tsx';

/**
 * Reached from the "BELI PULSA" entry of transaksijx; the four targets are not in ENTRY_SCREENS,
 * unlike this screen itself.
 */
export default function Mnupulsa() {
  return (
    <SubMenu id="mnupulsa" heading="BELI PULSA" entries={[
      { title: 'PULSA REGULER', desc: 'Pulsa Telkomsel, XL, Axis, Indosat', icon: 'ic-pulsa.svg', open: 'pulsareg' },
      { title: 'PAKET DATA INTERNET', desc: 'Paket Data Telkomsel, XL, Axis, Indosat', icon: 'ic-data.svg', open: 'paketdata' },
      { title: 'TOKEN LISTRIK', desc: 'Pembayaran Listrik Prabayar', icon: 'ic-listrik.svg', open: 'tokenpln' },
      { title: 'TAGIHAN PLN', desc: 'Pembayaran Tagihan PLN Pascabayar', icon: 'ic-pln.svg', open: 'cekpln' },
    ]} />
  );
}
