// Old address of the settings, still imported by the tree benchmark.
export { DEFAULT_SETTINGS, type ServiceSettings } from './common/settings.ts';
