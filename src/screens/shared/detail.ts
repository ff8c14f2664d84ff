// detailisi: fetches a catalogue item's detail and shows it on detailproduk
// (the links that lead here: detail-links.ts).
import { currentScope } from '../../core/nav.ts';
import { send } from '../../core/client.ts';
import { alert } from '../../core/dialog.ts';
import { handOff } from '../../core/kit/index.ts';

export function detailisiFields(item: string): [string, string][] {
  return [
    ['keterangan', item],
    ['act', 'detailisi'],
    ['submit', 'true'],
  ];
}

export async function detailisi(item: string): Promise<void> {
  const reply = await send(currentScope(), detailisiFields(item));
  if (!reply.ok) {
    await alert('failed to load: ' + reply.status);
    return;
  }
  handOff(reply.text, 'produk', 'detailproduk');
}
