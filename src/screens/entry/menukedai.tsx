import { useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { store } from './store.ts';
import { alert } from '../../core/dialog.ts';
import { SubMenu } from './submenu.tsx';
import { jarkedai, readJarkedai } from './requests.ts';

export default function Menukedai() {
  const scope = useScope();
  const [waiting, setWaiting] = useState(false);

  /** "CEK JARINGAN KEDAI": fetches the outlet tree and its totals, then opens jarkedai. */
  async function getdownlinelengkap() {
    const sent = jarkedai(scope);
    setWaiting(true);
    const reply = await sent;
    // A failure leaves the wait view up until "Cancel".
    if (!reply.ok) {
      await alert('Cek Koneksi Anda ');
      return;
    }
    const network = readJarkedai(reply.text);
    if (!network.ok) {
      await alert(network.message);
      open('menukedai');
      return;
    }
    store.set('data4down', network.tree);
    store.set('jumkedai', network.kedai);
    store.set('jumsubkedai', network.subkedai);
    store.set('jumdock', network.dock);
    open('jarkedai');
  }

  return (
    <SubMenu id="menukedai" heading="AKTIVITAS KEDAI" waiting={waiting} onCancel={() => open('menukedai')} entries={[
      { title: 'PENDAFTARAN SUB KEDAI JX', desc: 'Pendaftaran Sub Kedai Baru', icon: 'ic-subkedai.svg', open: 'dafsubkedai' },
      { title: 'PENDAFTARAN DOCK', desc: 'Pendaftaran DOCK Baru', icon: 'ic-dock.svg', open: 'dafdock' },
      { title: 'HAPUS DOCK/SUBKEDAI', desc: 'HAPUS DOCK/SUBKEDAI', icon: 'ic-hapus.svg', open: 'hapusdock' },
      { title: 'CEK JARINGAN KEDAI', desc: 'Untuk Mengetahui Jaringan KEDAI dan SUB KEDAI', icon: 'ic-jaringan.svg', id: 'cekjaringankedai', action: () => void getdownlinelengkap() },
      { title: 'ORDER PRODUK JX', desc: 'Melakukan order produk JX', icon: 'ic-order.svg', open: 'orderproduk' },
      { title: 'PEMBAYARAN ORDER', desc: 'Informasi pembayaran order', icon: 'ic-bayar.svg', open: 'payorder' },
    ]} />
  );
}
