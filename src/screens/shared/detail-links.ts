// The catalogue content made by the service names an item with
// data-detailisi="ITEM"; one delegated click handler, installed at start-up,
// fetches its detail. The fetching code comes with the first such click.
export function installDetailLinks(doc: Document = document): void {
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('.richtext [data-detailisi]');
    if (!link) return;
    event.preventDefault();
    const item = link.getAttribute('data-detailisi') ?? '';
    void import('./detail.ts').then(({ detailisi }) => detailisi(item));
  });
}
