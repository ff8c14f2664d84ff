import { SubMenu } from './submenu.tsx';

export default function Menukedai() {
  return (
    <SubMenu id="menukedai" heading="AKTIVITAS KEDAI" entries={[
      { title: 'PENDAFTARAN SUB KEDAI JX', desc: 'Pendaftaran Sub Kedai Baru', icon: 'ic-subkedai.svg', open: 'dafsubkedai' },
      { title: 'PENDAFTARAN DOCK', desc: 'Pendaftaran DOCK Baru', icon: 'ic-dock.svg', open: 'dafdock' },
      { title: 'HAPUS DOCK/SUBKEDAI', desc: 'HAPUS DOCK/SUBKEDAI', icon: 'ic-hapus.svg', open: 'hapusdock' },
      { title: 'CEK JARINGAN KEDAI', desc: 'Untuk Mengetahui Jaringan KEDAI dan SUB KEDAI', icon: 'ic-jaringan.svg', open: 'jarkedai' },
      { title: 'ORDER PRODUK JX', desc: 'Melakukan order produk JX', icon: 'ic-order.svg', open: 'orderproduk' },
      { title: 'PEMBAYARAN ORDER', desc: 'Informasi pembayaran order', icon: 'ic-bayar.svg', open: 'payorder' },
    ]} />
  );
}
