// HELP: what the app is, in a few sentences, and the full user guide.
import { platform } from '../../core/platform.ts';
import { settings } from '../../core/settings.ts';
import { ScreenFrame, Heading } from '../../core/kit/index.ts';
import './feedback.css';

/** The guide's address, made absolute against the page (the setting may be relative). */
export function guideAddress(base: string = document.baseURI): string {
  // An absolute setting ignores `base`; a relative one such as "guide.pdf" is resolved against the
  // folder of the page.
  try {
    return new URL(settings.urlpanduan, base).href;
  } catch {
    // The URL constructor throws on what it cannot parse; handing back the raw setting lets the
    // screen still be drawn.
    return settings.urlpanduan;
  }
}

export default function Help() {
  // One value serves both the link's href and its click. The click handler prevents the default
  // navigation, so the address is opened through `platform.openUrl` and not a second time by the
  // link itself.
  const url = guideAddress();
  return (
    <ScreenFrame id="help" media="row">
      <div class="help-panel">
        <Heading>HELP</Heading>
        <p>
          Aplikasi ROZarazi adalah sarana Anda untuk memakai sistem usaha JX melalui koneksi data internet
          di ponsel Anda. Aplikasi ini dikembangkan dari layanan SMS yang selama ini dipakai para clubber
          untuk menjalankan usahanya. Pada beberapa menu, bila diperlukan, aplikasi mengirimkan pemberitahuan
          lewat SMS kepada penerima selain Anda. Aplikasi berjalan di ponsel Android merek apa pun mulai
          versi Jelly Bean.
        </p>
        <br />
        <p class="help-more">
          Untuk lengkapnya silahkan : {' '}
          <a id="panduan" class="btn help-link" href={url} rel="noopener"
            onClick={(e) => { e.preventDefault(); platform.openUrl(url); }}>klik disini</a>
        </p>
      </div>
    </ScreenFrame>
  );
}
