/*
 * Shows a fixed sub-menu of five transactions; choosing one only opens its screen, and no request
 * is made here.
 */
import { SubMenu } from './submenu.tsx';

/**
 * "BELI PULSA" leads to mnupulsa, a further sub-menu of this folder; the other four targets are
 * not in ENTRY_SCREENS.
 */
export default function Transaksijx() {
  return (
    <SubMenu id="transaksijx" heading="TRANSAKSI JX" entries={[
      { title: 'ROJX / ROGK', desc: 'Input Unit setiap Belanja Ulang', icon: 'ic-ro.svg', open: 'laporro' },
      { title: 'TRANSFER UNIT', desc: 'Untuk Melakukan Transfer Unit', icon: 'ic-transfer.svg', open: 'transunit' },
      { title: 'TRANSFER BONUS', desc: 'Transfer Bonus ke Clubber JX yang lain', icon: 'ic-bonus.svg', open: 'transbo' },
      { title: 'TARIK TUNAI JX', desc: 'Melakukan penarikan tunai dari saldo bonus JX', icon: 'ic-tunai.svg', open: 'tunai' },
      { title: 'BELI PULSA', desc: 'Beli Pulsa Reguler, Data Internet & Listrik', icon: 'ic-pulsa.svg', open: 'mnupulsa' },
    ]} />
  );
}
