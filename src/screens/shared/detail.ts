// detailisi: fetches a catalogue item's detail and shows it on detailproduk
// (the links that lead here: detail-links.ts).
import { currentScope } from '../../core/nav.ts';
import { detailisi as detailisiAct } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import { alert } from '../../core/dialog.ts';
import { handOff } from '../../core/kit/index.ts';

export async function detailisi(item: string): Promise<void> {
  const reply = await sendAct(currentScope(), detailisiAct, { keterangan: item });
  if (!reply.ok) {
    await alert('failed to load: ' + reply.status);
    return;
  }
  handOff(reply.text, 'produk', 'detailproduk');
}
