// Device identity myapsid: model, unique id and platform name joined, plain
// spaces and single quotes removed, upper-cased.
import { platform } from './platform.ts';
import { storeOf } from './store.ts';

const store = storeOf('core');

export function makeApsid(model: string, uuid: string, platformName: string): string {
  return (model + uuid + platformName).replace(/ /g, '').replace(/'/g, '').toUpperCase();
}

/** The device-identity step: make the identity and store it under myapsid. */
export async function storeDeviceIdentity(): Promise<string> {
  const d = await platform.device();
  const id = makeApsid(d.model, d.uuid, d.platform);
  store.set('myapsid', id);
  return id;
}
