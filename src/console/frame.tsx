// The console's frame once logged in: the header with who is working, the
// navigation of the sections the role may open, and the section itself
// (from the location hash, "#/keluhan").
import { useEffect, useRef, useState } from 'preact/hooks';
import { Button, ErrorText, Notice } from './kit/index.tsx';
import { SECTION_SCREENS } from './sections.ts';
import { HOME_SECTION, ROLE_LABELS, mayOpen, sectionOfHash, sectionsFor, type Section, type SectionScreen, type Staff } from './staff.ts';

/** The location's hash, followed as it changes. */
export function useHash(): string {
  // Reading the hash in the initial state lets the first render already show the section the
  // address names.
  const [hash, setHash] = useState(location.hash);
  useEffect(() => {
    const follow = () => setHash(location.hash);
    window.addEventListener('hashchange', follow);
    follow(); // a change between the first render and now
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return hash;
}

export interface FrameProps {
  staff: Staff;
  notice?: string | undefined;
  error?: string | undefined;
  onChangePassword: () => void;
  onLogout: () => void;
}

export function Frame({ staff, notice, error, onChangePassword, onLogout }: FrameProps) {
  const hash = useHash();
  const section = sectionOfHash(hash);
  // A hash can be typed or bookmarked, so the role is checked here too and not just by what the
  // navigation lists.
  const allowed = section !== undefined && mayOpen(staff.role, section);
  const title = section === undefined ? 'Halaman tidak ditemukan' : allowed ? section.title : 'Tidak ada akses';
  const headingRef = useRef<HTMLHeadingElement>(null);

  // A new section is announced by moving the focus to its heading.
  useEffect(() => {
    // Runs after the first render as well as on each hash change. Depending on the hash alone
    // keeps a new notice or error from pulling the focus away, and tabIndex -1 on the heading lets
    // it take focus from code.
    headingRef.current?.focus();
  }, [hash]);

  return (
    <div class="cn-frame">
      <header class="cn-header">
        <p class="cn-brand">Konsol ROZarazi</p>
        <div class="cn-who">
          <span class="cn-name">{staff.name}</span>
          <span class="cn-role">{ROLE_LABELS[staff.role]}</span>
        </div>
        <div class="cn-header-actions">
          <Button kind="secondary" onClick={onChangePassword}>Ubah kata sandi</Button>
          <Button kind="secondary" onClick={onLogout}>Keluar</Button>
        </div>
      </header>
      <nav class="cn-nav" aria-label="Bagian konsol">
        <ul>
          {sectionsFor(staff.role).map((item) => (
            <li key={item.id}>
              <a href={`#/${item.id}`} aria-current={item === section ? 'page' : undefined}>{item.title}</a>
            </li>
          ))}
        </ul>
      </nav>
      <main class="cn-main">
        <h1 class="cn-title" tabIndex={-1} ref={headingRef}>{title}</h1>
        <Notice message={notice} />
        <ErrorText message={error} />
        {section !== undefined && allowed
          ? <SectionBody key={section.id} section={section} staff={staff} />
          : <p>{section === undefined ? 'Bagian ini tidak ada.' : 'Bagian ini tidak tersedia untuk peran Anda.'} <a href={`#/${HOME_SECTION}`}>Kembali ke Dasbor</a></p>}
      </main>
    </div>
  );
}

/**
 * Frame keys this by section id, so another section mounts it afresh; without the key the previous
 * screen would stay up until the new one had loaded.
 */
function SectionBody({ section, staff }: { section: Section; staff: Staff }) {
  const load = SECTION_SCREENS[section.id];
  // The component is wrapped in an object because a state setter calls a bare function as an
  // updater instead of storing it.
  const [screen, setScreen] = useState<{ Screen: SectionScreen } | { error: string } | undefined>();

  useEffect(() => {
    if (!load) return;
    let alive = true;
    // The second handler turns a failed load into a message, and alive keeps a late result from
    // setting state after the cleanup.
    load().then(
      (module) => alive && setScreen({ Screen: module.default }),
      () => alive && setScreen({ error: 'Bagian ini gagal dimuat. Muat ulang halaman.' }),
    );
    return () => {
      alive = false;
    };
  }, [load]);

  // This comes first: with no loader the effect sets nothing, so the loading text would stay for
  // good. The undefined check must also precede the 'in' test, which throws on undefined.
  if (!load) return <p class="cn-soon">Segera hadir</p>;
  if (screen === undefined) return <p aria-live="polite">Memuat…</p>;
  if ('error' in screen) return <ErrorText message={screen.error} />;
  return <screen.Screen staff={staff} />;
}
