import './core/kit/kit.css';
import { loadConfig, narrowPolicy } from './core/settings.ts';
import { startNavigation } from './core/nav.ts';
import { startScreenOverride } from './core/platform.ts';
import { installDetailLinks } from './core/detail.ts';
import { Placeholder, LoadFailed } from './core/placeholder.tsx';
import { loadScreen } from './screens/index.ts';

async function start(): Promise<void> {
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
