// The catalogue content made by the service names an item with
// data-detailisi="ITEM" and a news article with data-detailberita="NEWS"; one
// delegated click handler, installed at start-up, opens them. The code that
// fetches an item's detail comes with the first such click.
import { open } from '../../core/nav.ts';
import { storeOf } from '../../core/store.ts';
import './keys.ts';

const store = storeOf('shared');

/** Stores the article's key and opens the news screen, which fetches it. */
export function detailberita(id: string): void {
  store.set('idberita', id);
  open('detailberita');
}

export function installDetailLinks(doc: Document = document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('.richtext [data-detailisi], .richtext [data-detailberita]');
    if (!link) return;
    event.preventDefault();
    const news = link.getAttribute('data-detailberita');
    if (news !== null) {
      detailberita(news);
      return;
    }
    const item = link.getAttribute('data-detailisi') ?? '';
    void import('./detail.ts').then(({ detailisi }) => detailisi(item));
  });
}
