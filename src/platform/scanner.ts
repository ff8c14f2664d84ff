// The barcode scanner of the web app: the camera full screen with a cancel
// control, reading QR codes. Loaded only when a scan starts. The browser's own
// BarcodeDetector reads the frames where it has one; elsewhere a QR decoder
// library does, loaded on first use.
//
// Styles are set through the CSSOM: the page policy allows no inline style
// attributes, and this module may run before (or without) the app's stylesheet.

type Detect = (video: HTMLVideoElement) => Promise<string | undefined>;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: unknown }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

/** Milliseconds between two looks at the camera picture. */
const FRAME_EVERY_MS = 120;
/** Longer side of the picture handed to the decoder library; larger frames are scaled down. */
const DECODE_SIDE = 800;

const CAMERA_ERRORS: Record<string, string> = {
  NotAllowedError: 'Izin kamera ditolak',
  PermissionDeniedError: 'Izin kamera ditolak',
  SecurityError: 'Kamera tidak boleh dipakai di halaman ini',
  NotFoundError: 'Kamera tidak ditemukan',
  DevicesNotFoundError: 'Kamera tidak ditemukan',
  OverconstrainedError: 'Kamera tidak ditemukan',
  NotReadableError: 'Kamera sedang dipakai aplikasi lain',
  TrackStartError: 'Kamera sedang dipakai aplikasi lain',
  AbortError: 'Kamera tidak dapat dibuka',
};

/** The member-facing text of a camera failure. */
export function cameraErrorText(err: unknown): string {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
  return CAMERA_ERRORS[name] ?? 'Kamera tidak dapat dibuka';
}

async function nativeDetect(): Promise<Detect | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const formats = await Native.getSupportedFormats?.();
    if (Array.isArray(formats) && !formats.includes('qr_code')) return undefined;
    const detector = new Native({ formats: ['qr_code'] });
    return async (video) => {
      const found = await detector.detect(video);
      const hit = found.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '');
      return hit ? String(hit.rawValue) : undefined;
    };
  } catch {
    return undefined;
  }
}

async function libraryDetect(): Promise<Detect> {
  const { default: decodeQR } = await import('qr/decode.js');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Gambar kamera tidak dapat dibaca');
  return async (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    if (!w || !h) return undefined;
    const scale = Math.min(1, DECODE_SIDE / Math.max(w, h));
    const width = Math.max(1, Math.round(w * scale));
    const height = Math.max(1, Math.round(h * scale));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    try {
      const text = decodeQR({ width, height, data: image.data });
      return text === '' ? undefined : text;
    } catch {
      // no code in this picture
      return undefined;
    }
  };
}

interface ScannerView {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

function buildView(): ScannerView {
  const root = styled('div', {
    position: 'fixed', top: '0', left: '0', right: '0', bottom: '0', zIndex: '2147483000',
    background: '#000', overflow: 'hidden',
  });
  root.dataset.view = 'scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Pindai kode');

  const video = styled('video', {
    position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', objectFit: 'cover',
  });
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');

  const guide = styled('div', {
    position: 'absolute', top: '50%', left: '50%', width: '68vmin', height: '68vmin',
    transform: 'translate(-50%, -50%)', border: '3px solid #f2b705', borderRadius: '14px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)', pointerEvents: 'none',
  });

  const hint = styled('p', {
    position: 'absolute', top: '0', left: '0', right: '0', margin: '0', padding: '18px 16px',
    color: '#fff', textAlign: 'center', font: '600 16px/1.4 system-ui, sans-serif',
  });
  hint.textContent = 'Arahkan kamera ke kode QR';

  const cancel = styled('button', {
    position: 'absolute', bottom: '28px', left: '50%', transform: 'translateX(-50%)',
    minWidth: '140px', padding: '12px 22px', border: '0', borderRadius: '24px',
    background: '#fff', color: '#0b6e3a', font: '700 16px/1.2 system-ui, sans-serif', cursor: 'pointer',
  });
  cancel.type = 'button';
  cancel.dataset.scan = 'cancel';
  cancel.textContent = 'Batal';

  root.append(video, guide, hint, cancel);
  return { root, video, cancel };
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Opens the camera full screen and reads the first QR code it sees. Resolves
 * the code's text, or null when the user cancels (or `signal` aborts). Rejects
 * with a member-facing message when there is no camera or it is refused.
 */
export function scanCode(signal?: AbortSignal): Promise<string | null> {
  if (signal?.aborted) return Promise.resolve(null);
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') {
    return Promise.reject(new Error('Kamera tidak tersedia di perangkat ini'));
  }

  const view = buildView();
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;

  return new Promise<string | null>((resolve, reject) => {
    const close = () => {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      document.removeEventListener('keydown', onKey, true);
      stopStream(stream);
      view.video.srcObject = null;
      view.root.remove();
    };
    const finish = (text: string | null) => {
      if (done) return;
      close();
      resolve(text);
    };
    const fail = (message: string) => {
      if (done) return;
      close();
      reject(new Error(message));
    };
    const onAbort = () => finish(null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      }
    };

    signal?.addEventListener('abort', onAbort);
    document.addEventListener('keydown', onKey, true);
    view.cancel.addEventListener('click', () => finish(null));
    document.body.append(view.root);
    view.cancel.focus();

    const run = async () => {
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (err) {
        fail(cameraErrorText(err));
        return;
      }
      if (done) {
        // cancelled while the permission was being asked
        stopStream(stream);
        return;
      }
      view.video.srcObject = stream;
      try {
        await view.video.play();
      } catch (err) {
        fail(cameraErrorText(err));
        return;
      }
      let detect: Detect;
      try {
        detect = (await nativeDetect()) ?? (await libraryDetect());
      } catch {
        fail('Pembaca kode tidak dapat dimuat');
        return;
      }
      const look = async () => {
        if (done) return;
        let text: string | undefined;
        try {
          text = await detect(view.video);
        } catch {
          // The browser's detector gave up on this picture: read with the library from now on.
          try {
            detect = await libraryDetect();
          } catch {
            fail('Pembaca kode tidak dapat dimuat');
            return;
          }
        }
        if (done) return;
        if (text !== undefined) finish(text);
        else timer = setTimeout(() => void look(), FRAME_EVERY_MS);
      };
      void look();
    };
    void run();
  });
}
