// Directory: the one screen of the public outlet directories. Nothing is
// sent until the member leaves the search field; the service's list is shown
// as it comes, through the sanitiser. Only the latest search is shown: a
// reply to an earlier one that comes late is dropped. Each directory gives
// only its DirectoryConfig.
import { useRef, useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { connectionAlert } from '../../core/client.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { ScreenFrame, RichText, sessionNav, type NavEntry } from '../../core/kit/index.ts';
import { searchDirectory, type DirectoryAct } from './requests.ts';
import { Loading, SearchPicture, UpArrow } from './pictures.tsx';
import './registration.css';

export interface DirectoryConfig {
  id: ScreenId;
  act: DirectoryAct;
  title: string;
  subtitle: string;
  /** `session`: by whether a member is logged in; `public`: always the logged-out bar. */
  nav: 'session' | 'public';
}

export const HINT = 'Mohon isi Pencarian Kota atau Kecamatan';

const LOGGED_OUT: NavEntry[] = [
  { label: 'Back', open: 'awal' },
  { label: 'Login', open: 'index' },
];
const LOGGED_IN: NavEntry[] = [
  { label: 'Back', open: 'menu' },
  { label: 'Logout', open: 'awal' },
];

export const directoryNav = (config: DirectoryConfig): NavEntry[] =>
  config.nav === 'session' ? sessionNav(LOGGED_IN, LOGGED_OUT) : LOGGED_OUT;

type Shown = { what: 'hint' } | { what: 'loading' } | { what: 'list'; html: string };

function Hint() {
  return (
    <div class="dir-hint">
      <UpArrow />
      <p><b>{HINT}</b></p>
    </div>
  );
}

export function Directory({ config }: { config: DirectoryConfig }) {
  const { id } = config;
  const scope = useScope();
  const [shown, setShown] = useState<Shown>({ what: 'hint' });
  const latest = useRef(0);
  // Built once per opening: the bar does not change while the screen is open.
  const [nav] = useState(() => directoryNav(config));

  async function search(text: string) {
    const mine = ++latest.current;
    if (text === '') {
      setShown({ what: 'hint' });
      return;
    }
    setShown({ what: 'loading' });
    const reply = await searchDirectory(scope, config.act, text);
    if (mine !== latest.current) return;
    if (!reply.ok) {
      await scope.guard(connectionAlert(reply.status));
      open(id);
      return;
    }
    setShown({ what: 'list', html: reply.text });
  }

  return (
    <ScreenFrame id={id} nav={nav}>
      <div class="dir-head">
        <h2 class="dir-title">{config.title}</h2>
        <p class="dir-subtitle">{config.subtitle}</p>
        <div class="dir-search">
          <input id="caridock" name="caridock" type="text" enterKeyHint="search" autocomplete="off" aria-label="Cari"
            placeholder="Cari Kota, Kecamatan, Alamat"
            onBlur={(e) => void search(e.currentTarget.value)}
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()} />
          <SearchPicture />
        </div>
      </div>
      <hr class="dir-rule" />
      <div id="datadock" class="dir-data" role="region" tabIndex={0} aria-label="Daftar" aria-live="polite" aria-busy={shown.what === 'loading' ? 'true' : undefined}>
        {shown.what === 'hint' && <Hint />}
        {shown.what === 'loading' && <Loading />}
        {shown.what === 'list' && <RichText html={shown.html} />}
      </div>
    </ScreenFrame>
  );
}
