/*
 * Draws the outlet sub-menu, whose entries open a screen directly except for one that runs a
 * request first. That entry goes through useSubmitFlow, whose frame props pass through SubMenu to
 * the common frame. Its reply is read by readJarkedai, and the tree and totals travel to the next
 * screen through the store.
 */
import { open } from '../../core/nav.ts';
import { store } from './store.ts';
import { ON_FAILURE, refusal, useSubmitFlow } from '../../core/kit/index.ts';
import { SubMenu } from './submenu.tsx';
import { jarkedai } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import { readJarkedai } from './replies.ts';

export default function Menukedai() {
  /** "CEK JARINGAN KEDAI": fetches the outlet tree and its totals, then opens jarkedai. */
  const { submit: getdownlinelengkap, frame } = useSubmitFlow('menukedai', {
    send: (scope) => sendAct(scope, jarkedai, {}),
    read: (text) => {
      const network = readJarkedai(text);
      // Returns before the store is touched, so a refusal leaves the values of an earlier reply in
      // place.
      if (!network.ok) return refusal(network.message);
      // All four values are written before the screen opens, so it does not meet a new tree with
      // old totals. Y^^1|0|A|JX1~^^3^^5^^8 stores the tree 1|0|A|JX1~ and the totals 3, 5 and 8.
      store.set('data4down', network.tree);
      store.set('jumkedai', network.kedai);
      store.set('jumsubkedai', network.subkedai);
      store.set('jumdock', network.dock);
      open('jarkedai');
    },
    // A failure leaves the wait view up until "Cancel".
    onTransportFailure: ON_FAILURE.plainKeepWaiting,
  });

  return (
    <SubMenu id="menukedai" heading="AKTIVITAS KEDAI" {...frame} entries={[
      { title: 'PENDAFTARAN SUB KEDAI JX', desc: 'Pendaftaran Sub Kedai Baru', icon: 'ic-subkedai.svg', open: 'dafsubkedai' },
      { title: 'PENDAFTARAN DOCK', desc: 'Pendaftaran DOCK Baru', icon: 'ic-dock.svg', open: 'dafdock' },
      { title: 'HAPUS DOCK/SUBKEDAI', desc: 'HAPUS DOCK/SUBKEDAI', icon: 'ic-hapus.svg', open: 'hapusdock' },
      { title: 'CEK JARINGAN KEDAI', desc: 'Untuk Mengetahui Jaringan KEDAI dan SUB KEDAI', icon: 'ic-jaringan.svg', id: 'cekjaringankedai', action: getdownlinelengkap },
      { title: 'ORDER PRODUK JX', desc: 'Melakukan order produk JX', icon: 'ic-order.svg', open: 'orderproduk' },
      { title: 'PEMBAYARAN ORDER', desc: 'Informasi pembayaran order', icon: 'ic-bayar.svg', open: 'payorder' },
    ]} />
  );
}
