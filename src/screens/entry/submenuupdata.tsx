/*
 * Shows a two-entry sub-menu without a heading and hands its frame a ready callback that does the
 * device set-up.
 */
import { blockBack } from '../../core/nav.ts';
import { storeDeviceIdentity } from '../../core/identity.ts';
import { SubMenu } from './submenu.tsx';

/**
 * The identity is stored in the background and a failure is swallowed, so the menu works either
 * way.
 */
function ready() {
  blockBack();
  void storeDeviceIdentity().catch(() => undefined);
}

export default function Submenuupdata() {
  return (
    <SubMenu id="submenuupdata" media="row" push={false} onReady={ready} entries={[
      { title: 'DATA PROFILE', desc: 'Melakukan update data profile,bank,alamat', icon: 'ic-profil.svg', open: 'up' },
      { title: 'GANTI PIN', desc: 'Melakukan Pergantian PIN JX', icon: 'ic-pin.svg', open: 'ubahp' },
    ]} />
  );
}
