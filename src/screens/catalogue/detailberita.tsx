// One news article, without the common frame: a header of its own with two
// icons, the fixed picture, the source, title and date lines and the text,
// every part of the reply shown as text. The tag and comment links of the
// date line lead nowhere.
import { open } from '../../core/nav.ts';
import { store } from '../../core/store.ts';
import { BareScreen, icon } from '../../core/kit/index.ts';
import { fetchNews } from './requests.ts';
import { useOpeningRequest } from './opening.ts';
import { readNews, type NewsArticle } from './readers.ts';
import { Loading, NewsPicture } from './pictures.tsx';
import './catalogue.css';

const TAGS = ['photography', 'Artistic', 'Beauty and Art'];

function Article({ news }: { news: NewsArticle }) {
  return (
    <article>
      <p class="news-meta">Sumber: <b>{news.source}</b></p>
      <NewsPicture />
      <hr class="news-rule" />
      <h2 class="news-title">{news.title}</h2>
      <p class="news-meta">
        Date: <b>{news.date}</b> posted by <b>Admin</b> on{' '}
        {TAGS.map((tag, i) => <span key={tag}>{i > 0 && ', '}<span class="news-link">{tag}</span></span>)}
        {' · '}<span class="news-link">46 Comments</span>
      </p>
      <p class="news-text">{news.text}</p>
    </article>
  );
}

export default function Detailberita() {
  const { value: news, loading } = useOpeningRequest((scope) => fetchNews(scope, store.get('idberita') ?? ''), readNews);

  return (
    <BareScreen id="detailberita" class="news" heading="ROZarazi">
      <header class="news-head">
        <button type="button" class="news-icon" data-open="menu" aria-label="Back" onClick={() => open('menu')}>
          <img src={icon('ic-back.svg')} alt="" width={28} height={28} />
        </button>
        <span class="news-head-title">BERITA JX</span>
        <button type="button" class="news-icon" data-open="index" aria-label="Home" onClick={() => open('index')}>
          <img src={icon('ic-home.svg')} alt="" width={28} height={28} />
        </button>
      </header>
      <div id="detberita" class="news-body" aria-busy={loading ? 'true' : undefined}>
        {loading && <Loading />}
        {news !== undefined && <Article news={news} />}
      </div>
    </BareScreen>
  );
}
