// Web implementations of the phone's services.
import type { Platform, DeviceInfo } from '../core/platform.ts';
import { pickContact } from './contacts.ts';
import { openSms } from './sms.ts';
import { createWebPush } from './push.ts';

const UUID_KEY = 'rozdevice:uuid';

/** A random id for this browser, kept apart from the session store. */
export function deviceUuid(area: Storage | undefined = safeLocalStorage()): string {
  try {
    const known = area?.getItem(UUID_KEY);
    if (known) return known;
  } catch {
    // fall through to a fresh id
  }
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    area?.setItem(UUID_KEY, id);
  } catch {
    // an id that cannot be kept is still an id for this run
  }
  return id;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

async function device(): Promise<DeviceInfo> {
  const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  let model: string;
  try {
    const values = await ua?.getHighEntropyValues?.(['model']);
    model = values?.model ?? '';
  } catch {
    model = '';
  }
  if (!model) model = ua?.platform || 'Browser';
  return { model, uuid: deviceUuid(), platform: 'web' };
}

export const webPlatform: Platform = {
  device,
  contacts: () => pickContact(),
  // The camera view and its decoder load only when a scan starts.
  scanner: (signal) => import('./scanner.ts').then((m) => m.scanCode(signal)),
  sms: (number, text) => openSms(number, text),
  push: createWebPush(),
  // Read at each use: the Web Share API exists on most phones' browsers, not on every desktop one.
  get share() {
    return typeof navigator.share === 'function' ? (text: string) => navigator.share({ text }) : undefined;
  },
  exit: () => {
    // The installed app's own window may close; a browser tab stays open on the start screen.
    if (window.matchMedia?.('(display-mode: standalone)').matches) window.close();
  },
  openUrl: (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
