import './core/kit/kit.css';
import { loadConfig, narrowPolicy } from './core/settings.ts';
import { startNavigation } from './core/nav.ts';
import { installPlatform, startScreenOverride } from './core/platform.ts';
import { webPlatform } from './platform/web.ts';
import { installDetailLinks } from './screens/shared/detail.ts';
import { Placeholder, LoadFailed } from './screens/shared/placeholder.tsx';
import { loadScreen } from './screens/index.ts';

async function start(): Promise<void> {
  installPlatform(webPlatform);
  await loadConfig();
  narrowPolicy();
  installDetailLinks();
  const root = document.getElementById('app') ?? document.body;
  startNavigation({
    root,
    loader: loadScreen,
    placeholder: Placeholder,
    failed: LoadFailed,
    history: window.history,
    start: startScreenOverride() ?? 'awal',
  });
}

void start();
