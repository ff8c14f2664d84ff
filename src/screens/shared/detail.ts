// detailisi: the catalogue content made by the service names an item with
// data-detailisi="ITEM"; one delegated click handler fetches its detail and
// shows it on detailproduk.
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

export function installDetailLinks(doc: Document = document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('.richtext [data-detailisi]');
    if (!link) return;
    event.preventDefault();
    void detailisi(link.getAttribute('data-detailisi') ?? '');
  });
}
