// Loaded once the start screen is up (main.tsx): the service worker from then on.
import { startServiceWorker } from './service-worker.ts';

void startServiceWorker();
