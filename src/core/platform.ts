// The phone's services as the app sees them. The start-up hands the
// implementation over with installPlatform (the web one lives in
// src/platform/; the core imports none); a test (or a native shell) may
// replace any member before start-up by assigning window.appPlatform (see the README).

export interface DeviceInfo {
  model: string;
  uuid: string;
  platform: string;
}

/** Result of the contact picker: the picked contact's phone numbers, or null when nothing was picked. */
export type ContactPicker = () => Promise<string[] | null>;

/**
 * Result of a scan: the code's text, or null when the user cancelled. Rejects
 * when the scanner fails. An abort of `signal` (the screen was left) closes
 * the scanner and resolves null.
 */
export type Scanner = (signal?: AbortSignal) => Promise<string | null>;

/**
 * Hands an SMS to the phone. Resolves "sent" when the platform confirms that
 * the message left, "opened" when it was only put ready in the messaging app.
 * Rejects with the platform's error when it cannot.
 */
export type SmsSender = (number: string, text: string) => Promise<'sent' | 'opened'>;

/**
 * Hands a text to the phone's share sheet (WhatsApp and the like). Resolves
 * when it was handed over, rejects when the member closed the sheet or the
 * phone refused.
 */
export type TextSharer = (text: string) => Promise<void>;

/** A browser's push subscription as the service stores it: the endpoint and the browser's keys (base64url). */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushClient {
  /**
   * Starts the client. `onOpened` gets a notification the member opened, for
   * the inbox; `onStored` is told of one that is in the inbox already (the
   * service worker stored it), to show the inbox.
   */
  start(appId: string, onOpened: (title: string, body: string) => void, onStored?: () => void): void | Promise<void>;
  sendTag(key: string, value: string): void | Promise<void>;
  /**
   * Subscribes this browser to push messages signed with the service's key;
   * undefined where there is no push (no service worker, no permission).
   */
  subscribe?(serverKey: string): Promise<PushSubscriptionKeys | undefined>;
}

export interface Platform {
  device(): Promise<DeviceInfo>;
  contacts: ContactPicker;
  scanner: Scanner;
  sms: SmsSender;
  push: PushClient;
  /** Absent where the phone has no share sheet. */
  readonly share?: TextSharer;
  /** Closes the app where the phone lets it; the app shows its start screen in any case. */
  exit(): void;
  openUrl(url: string): void;
}

export interface PlatformHook {
  device?: DeviceInfo;
  startScreen?: string;
  contacts?: ContactPicker;
  scanner?: Scanner;
  sms?: SmsSender;
  push?: Partial<PushClient>;
  share?: TextSharer;
  exit?: () => void;
  openUrl?: (url: string) => void;
}

declare global {
  interface Window {
    appPlatform?: PlatformHook;
  }
}

function hook(): PlatformHook {
  const value = typeof window === 'undefined' ? undefined : window.appPlatform;
  return value && typeof value === 'object' ? value : {};
}

let installed: Platform | undefined;

/** Hands the implementation of the phone's services to the core; the start-up does this once. */
export function installPlatform(implementation: Platform): void {
  installed = implementation;
}

function base(): Platform {
  if (!installed) throw new Error('no platform installed');
  return installed;
}

/** The platform with the test hook's members laid over the installed one. Read at each use. */
export const platform: Platform = {
  device: () => {
    const d = hook().device;
    if (d && typeof d === 'object') {
      return Promise.resolve({ model: String(d.model ?? ''), uuid: String(d.uuid ?? ''), platform: String(d.platform ?? '') });
    }
    return base().device();
  },
  contacts: () => (hook().contacts ?? base().contacts)(),
  scanner: (signal) => (hook().scanner ?? base().scanner)(signal),
  sms: (number, text) => (hook().sms ?? base().sms)(number, text),
  push: {
    start: (appId, onOpened, onStored) => (hook().push?.start ?? base().push.start)(appId, onOpened, onStored),
    sendTag: (key, value) => (hook().push?.sendTag ?? base().push.sendTag)(key, value),
    subscribe: (serverKey) => {
      const subscribe = hook().push?.subscribe ?? base().push.subscribe;
      return subscribe ? subscribe(serverKey) : Promise.resolve(undefined);
    },
  },
  get share() {
    return hook().share ?? base().share;
  },
  exit: () => (hook().exit ?? base().exit)(),
  openUrl: (url) => (hook().openUrl ?? base().openUrl)(url),
};

export function startScreenOverride(): string | undefined {
  const id = hook().startScreen;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
