// Start screen: public directories, catalogue, the way to login, and the version check.
import { useEffect } from 'preact/hooks';
import { useScope, open, blockBack } from '../../core/nav.ts';
import { endSession } from './store.ts';
import { settings } from '../../core/settings.ts';
import { confirm } from '../../core/dialog.ts';
import { platform } from '../../core/platform.ts';
import { storeDeviceIdentity } from '../../core/identity.ts';
import { cekpush } from '../../core/push.ts';
import { takeEarlyTap } from '../../core/early-tap.ts';
// Part of the first download: the kit's files directly, not its index (core/kit/index.ts).
import { BareScreen, applySmallScreen } from '../../core/kit/frame.tsx';
import { Header, Slider, pic } from '../../core/kit/parts.tsx';
import type { ScreenId } from '../../core/screen-ids.ts';
import { cekversi } from './version.ts';

/** The update question for a version reply, or undefined when none is asked. */
export function updateQuestion(reply: string, versi: string): string | undefined {
  // Lengths 2 to 10 count as a version; anything outside that range yields no question, so "3" and
  // the eleven-character "12345678901" are both ignored.
  if (reply.length < 2 || reply.length > 10) return undefined;
  // Plain string equality, not an ordering: with versi "3.1", any other reply of fitting length
  // asks, including "3.1" followed by a line break.
  if (reply === versi) return undefined;
  return 'Mohon Update versi terbaru  ' + reply + ',\n Apakah Anda ingin mengupdate ?';
}

/**
 * Only the first "{id}" of the address is replaced. Encoding turns "$" into "%24", so the id
 * cannot act as a replacement pattern of String.replace.
 */
export function storePage(): string {
  return settings.storeurl.replace('{id}', encodeURIComponent(settings.storeid));
}

function PictureLink({ to, src, alt, w, h }: { to: ScreenId; src: string; alt: string; w: number; h: number }) {
  return (
    <button type="button" class="piclink" data-open={to} onClick={() => open(to)}>
      <img src={pic(src)} alt={alt} width={w} height={h} />
    </button>
  );
}

export default function Awal() {
  const scope = useScope();

  useEffect(() => {
    // device ready
    blockBack();
    void storeDeviceIdentity().catch(() => undefined);
    cekpush();
    applySmallScreen();

    // on opening
    void cekversi(scope).then(async (reply) => {
      if (!reply.ok) return;
      const question = updateQuestion(reply.text, settings.versi);
      if (question && (await scope.guard(confirm(question)))) platform.openUrl(storePage());
    });
    endSession();
    // A tile tapped before the app ran (the built page shows awal at once) opens its screen now.
    takeEarlyTap()?.click();
  }, [scope]);

  return (
    <BareScreen id="awal">
      <Header />
      <div class="pic-pair">
        <PictureLink to="kedailist" src="awal-kedai.svg" alt="Daftar KEDAI" w={320} h={200} />
        <PictureLink to="sklist" src="awal-subkedai.svg" alt="Daftar SUB KEDAI" w={320} h={200} />
      </div>
      <PictureLink to="docklist" src="awal-dock.svg" alt="Daftar DOCK" w={640} h={140} />
      <img class="wide-pic" src={pic('awal-hiasan.svg')} alt="" width={640} height={160} />
      <PictureLink to="index" src="awal-login.svg" alt="Login Clubber" w={640} h={120} />
      <Slider />
      <footer class="version">
        <h2>{'Versi ' + settings.versi}</h2>
      </footer>
    </BareScreen>
  );
}
