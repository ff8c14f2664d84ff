// OutletForm: the one form of the DOCK and sub kedai registrations. The
// member id with its scan button (leaving it looks up the member's name and
// WhatsApp number), the region, district and sub-district; "Kirim" asks for
// confirmation and sends one signed request. "Y" goes to the outcome screen;
// a refusal is shown and the form kept. Each screen gives only its OutletConfig.
import { useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { readMessage } from '../../core/replies.ts';
import {
  ScreenFrame, Heading, BusyArea, TextField, SubmitButton, PickField, RegionSelect, NO_REGION, scanButton, handOff, refusal, useSubmitFlow,
  type Refusal, type Region,
} from '../../core/kit/index.ts';
import { OUTLET_PROVINCES, OUTLET_REGIONS } from '../../data/outlet-regions.ts';
import { getnamamembernohp } from '../shared/lookup.ts';
import { registerOutlet, type Outlet, type OutletAct } from './requests.ts';
import './registration.css';

/** What the form holds: the outlet and the member's name as the lookup left it. */
export type OutletEntries = Outlet & { name: string };

export interface OutletConfig {
  id: 'dafdock' | 'dafsubkedai';
  act: OutletAct;
  heading: string;
  nowaPlaceholder: string;
  /** The lines of the confirmation. */
  confirm: (e: OutletEntries) => string[];
}

/** "Y": field 1 to the outcome screen; anything else: field 1 in an alert, the form kept. */
export function readOutletReply(config: OutletConfig, text: string): Refusal | void {
  const reply = readMessage(text);
  if (!reply.ok) return refusal(reply.message, 'form');
  handOff(reply.message, config.id);
}

export function OutletForm({ config }: { config: OutletConfig }) {
  const { id } = config;
  const scope = useScope();
  const [member, setMember] = useState('');
  const [name, setName] = useState('');
  const [nowa, setNowa] = useState('');
  const [region, setRegion] = useState<Region>(NO_REGION);
  const [kecamatan, setKecamatan] = useState('');
  const [kelurahan, setKelurahan] = useState('');
  const [looking, setLooking] = useState(false);
  const entries: OutletEntries = { member, name, nowa, propinsi: region.province, kota: region.city, kecamatan, kelurahan };

  const { submit: dosubmit, sending } = useSubmitFlow(id, {
    confirm: () => config.confirm(entries).join('\n'),
    send: (s) => registerOutlet(s, config.act, entries),
    read: (text) => readOutletReply(config, text),
    wait: false,
  });

  /** Name and number of the member; an id the service does not confirm gives "-" and keeps the number. */
  function lookUp(typed: string) {
    void getnamamembernohp(scope, typed, setLooking).then((found) => {
      if (found.name !== undefined) setName(found.name);
      if (found.phone !== undefined) setNowa(found.phone);
    });
  }

  return (
    <ScreenFrame id={id}>
      <div class="reg-form">
        <Heading>{config.heading}</Heading>
        <PickField id="IDMember" label="ID Member" placeholder="Masukkan Id Member" value={member}
          onInput={setMember} onLeave={lookUp} pick={scanButton(scope, setMember)} />
        <BusyArea id="demo" busy={looking} />
        <TextField id="namam" label="Nama Member" value={name} />
        <TextField id="nowa" label="Nomor Whatsapp" inputMode="numeric" placeholder={config.nowaPlaceholder} value={nowa} />
        <RegionSelect list={OUTLET_REGIONS} provinces={OUTLET_PROVINCES} value={region} onChange={setRegion} />
        <TextField id="kecamatan" label="Kecamatan" placeholder="Masukkan Kecamatan" value={kecamatan} onInput={setKecamatan} />
        <TextField id="kelurahan" label="Kelurahan" placeholder="Masukkan Kelurahan" value={kelurahan} onInput={setKelurahan} />
        <SubmitButton sending={sending} onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
