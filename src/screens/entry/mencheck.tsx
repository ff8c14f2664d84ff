/*
 * Shows a fixed sub-menu whose six entries each name a screen to open; nothing is fetched or
 * stored here.
 */
import { SubMenu } from './submenu.tsx';

/**
 * None of the targets is in ENTRY_SCREENS, so they lie outside this folder's chunk. The separator
 * flag sits on the last balance entry, ahead of the two network ones.
 */
export default function Mencheck() {
  return (
    <SubMenu id="mencheck" heading="CEK JX" entries={[
      { title: 'CEK SALDO BONUS', desc: 'Ingin Mengetahui Jumlah Saldo Bonus JX', icon: 'ic-saldo.svg', open: 'ceksaldo' },
      { title: 'CEK BONUS PERIODE', desc: 'Untuk Mengetahui Bonus Per Periode', icon: 'ic-bonus.svg', open: 'cekkomisi' },
      { title: 'MUTASI SALDO BONUS', desc: 'Untuk Mengetahui Mutasi Saldo Bonus', icon: 'ic-mutasi.svg', open: 'mutasibonus' },
      { title: 'MUTASI SALDO UNIT', desc: 'Untuk Mengetahui Mutasi Saldo Unit', icon: 'ic-unit.svg', open: 'mutasiunit', separator: true },
      { title: 'CEK JARINGAN LEVEL', desc: 'Ingin Mengetahui Jaringan Level', icon: 'ic-jaringan.svg', open: 'cnet' },
      { title: 'CEK JARINGAN GENERASI', desc: 'Untuk Mengetahui Jaringan Generasi', icon: 'ic-generasi.svg', open: 'cgen' },
    ]} />
  );
}
