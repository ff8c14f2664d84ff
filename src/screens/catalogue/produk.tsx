// The catalogue of one kind (products, merchandise or videos), open without a
// login: the service's content as it comes, through the sanitiser. Its items
// open their detail and its news links their article through the delegated
// links of the shared folder. Another picture of the media strip opens the
// screen again on its kind.
import { useState } from 'preact/hooks';
import { store } from '../../core/store.ts';
import { ScreenFrame, RichText, sessionNav, type NavEntry } from '../../core/kit/index.ts';
import { fetchCatalogue } from './requests.ts';
import { useOpeningRequest } from './opening.ts';
import { Loading } from './pictures.tsx';
import './catalogue.css';

const LOGGED_IN: NavEntry[] = [
  { label: 'Beranda', open: 'menu' },
  { label: 'Kembali', open: 'menu' },
  { label: 'Logout', open: 'awal' },
];
const LOGGED_OUT: NavEntry[] = [
  { label: 'Kembali', open: 'awal' },
  { label: 'Login', open: 'index' },
];

export default function Produk() {
  // Read once per opening: the bar and the kind do not change while the screen is open.
  const [nav] = useState(() => sessionNav(LOGGED_IN, LOGGED_OUT));
  const [kind] = useState(() => store.get('tipeslide') ?? '');
  const { value: html, loading } = useOpeningRequest((scope) => fetchCatalogue(scope, kind), (text) => text);

  return (
    <ScreenFrame id="produk" nav={nav}>
      <h2 id="tipeunit" class="screen-heading">{kind}</h2>
      <div class="cat-area" aria-busy={loading ? 'true' : undefined}>
        {loading && <Loading />}
        <RichText id="dataproduk" class="catalogue" html={html ?? ''} />
      </div>
    </ScreenFrame>
  );
}
