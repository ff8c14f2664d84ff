import './core/kit/kit.css';
import { loadConfig, narrowPolicy } from './core/settings.ts';
import { startNavigation } from './core/nav.ts';
import { installPlatform, startScreenOverride } from './core/platform.ts';
import { holdEarlyTap } from './core/early-tap.ts';
import { screenFor } from './core/session.ts';
import { webPlatform } from './platform/web.ts';
import { installDetailLinks } from './screens/shared/detail-links.ts';
import { Placeholder, LoadFailed } from './screens/shared/placeholder.tsx';
import { loadScreen, prefetchScreen } from './screens/index.ts';

/** Once the start page has loaded, the login screen's chunk comes next, before the member taps "Login". */
function prefetchLogin(): void {
  const run = () => setTimeout(() => prefetchScreen('index'), 0);
  // On a page already complete the load event has passed, so a listener would never run.
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

async function start(): Promise<void> {
  installPlatform(webPlatform);
  prefetchLogin();
  window.addEventListener('load', () => import('./platform/service-worker-start.ts').catch(() => {}), { once: true });
  await loadConfig();
  narrowPolicy();
  installDetailLinks();
  const root = document.getElementById('app') ?? document.body;
  // A tile of the built page's start screen tapped by now is carried out once awal has opened.
  holdEarlyTap();
  startNavigation({
    root,
    loader: loadScreen,
    placeholder: Placeholder,
    failed: LoadFailed,
    history: window.history,
    admit: screenFor,
    start: startScreenOverride() ?? 'awal',
  });
}

void start();
