// MERCHANDISE: the list the app lays out itself from the service's delimited
// reply, every text shown as text. A picture comes from the picture base,
// and only for a plain file name.
import { settings } from '../../core/settings.ts';
import { ScreenFrame } from '../../core/kit/index.ts';
import { fetchMerchandise } from './requests.ts';
import { useOpeningRequest } from './opening.ts';
import { pictureAddress, readMerchandise, type MerchandiseItem } from './readers.ts';
import { Loading } from './pictures.tsx';
import './catalogue.css';

/**
 * Only the picture, name and price differ between rows; the rest of the description is fixed
 * wording.
 */
function Item({ item }: { item: MerchandiseItem }) {
  // Undefined when the picture name is not accepted; the row then draws a span with the same class
  // and label, so no image is requested.
  const src = pictureAddress(item.picture, settings.ipimage);
  return (
    <li class="mc-item">
      {src !== undefined
        ? <img class="mc-pic" src={src} alt="Default user icon" width={96} height={96} loading="lazy" decoding="async" />
        : <span class="mc-pic mc-nopic" role="img" aria-label="Default user icon" />}
      <div class="mc-text">
        <h4 class="mc-name">{item.name}</h4>
        <p class="mc-desc">
          Zippo yang di keluarkan JX <span class="mc-red">DESIGN</span>. <br />
          Warna Merah &amp; Hitam. Harga IDR {item.price}
        </p>
        <span class="mc-beli">BELI</span>
      </div>
    </li>
  );
}

export default function Merchandise() {
  // `items` is undefined both while the request runs and after it fails, so `loading` tells the
  // two apart.
  const { value: items, loading } = useOpeningRequest(fetchMerchandise, readMerchandise);

  // After a failure neither branch draws and the area stays empty, while a reply read as no items
  // still shows the heading over an empty list. The index can serve as key, even with duplicate
  // names, because the list is set once per opening and never reordered.
  return (
    <ScreenFrame id="merchandise" media="row" push={false}>
      <div id="datamc" aria-busy={loading ? 'true' : undefined}>
        {loading && <Loading />}
        {items !== undefined && (
          <section class="mc-section">
            <h3 class="mc-heading">MERCHANDISE</h3>
            <ul class="mc-list">
              {items.map((item, i) => <Item key={i} item={item} />)}
            </ul>
          </section>
        )}
      </div>
    </ScreenFrame>
  );
}
