// PENDAFTARAN: a new member (the downline) under a sponsor, as REGMPC or
// REGMPC19 (the catalogue's REGISTRATIONS). Whatever the service answers goes
// to the outcome screen, a refusal too; the wait view has no "Cancel" while
// the registration runs.
import { useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { debugReply } from '../../core/client.ts';
import { readMessage } from '../../core/replies.ts';
import { REGISTRATIONS } from '../../data/acts.ts';
import { ScreenFrame, Heading, TextField, SubmitButton, RegionSelect, NO_REGION, handOff, useSubmitFlow, type Region } from '../../core/kit/index.ts';
import { OUTLET_PROVINCES, OUTLET_REGIONS } from '../../data/outlet-regions.ts';
import { getnamamember } from '../shared/lookup.ts';
import { registerMember, type Downline, type RegAct } from './requests.ts';
import { CONFIRM_OK } from './texts.ts';
import './registration.css';

export const REG_MISSING = 'Nama, IDSponsor, atau No.HP belum diisi';

/** Name, sponsor id and phone are required; province and city are not. */
export const regMissing = (d: Downline): string | undefined =>
  d.nama === '' || d.idsponsor === '' || d.hp === '' ? REG_MISSING : undefined;

/** The seven lines asked before a registration; the sponsor's name as the lookup left it, upper-cased. */
export function regQuestion(d: Downline, sponsorName: string): string {
  return [
    'Apakah Anda Yakin melakukan Registrasi MPC : ',
    ' Nama               : ' + d.nama,
    ' IDSponsor        : ' + d.idsponsor.toUpperCase(),
    ' Nama Sponsor : ' + sponsorName.toUpperCase(),
    ' No.HP               : ' + d.hp,
    ' Kota                  : ' + d.kota.toUpperCase(),
    CONFIRM_OK,
  ].join('\n');
}

/** The registration kind of a `tipeunit` option. */
export const regKind = (value: string): RegAct | undefined => REGISTRATIONS.find((act) => act.name === value);

/** Field 1 of any reply goes to the outcome screen, "Kembali" leading back here. */
export async function readRegReply(text: string): Promise<void> {
  await debugReply(text);
  handOff(readMessage(text).message, 'reg');
}

export default function Reg() {
  const scope = useScope();
  const [kind, setKind] = useState<RegAct>(REGISTRATIONS[0]);
  const [nama, setNama] = useState('');
  const [idsponsor, setIdsponsor] = useState('');
  const [namam, setNamam] = useState('');
  const [hp, setHp] = useState('');
  const [region, setRegion] = useState<Region>(NO_REGION);
  const downline: Downline = { nama, idsponsor, hp, kota: region.city };

  const { submit: dosubmit, frame } = useSubmitFlow('reg', {
    validate: () => regMissing(downline),
    confirm: () => regQuestion(downline, namam),
    send: (s) => registerMember(s, kind, downline),
    read: readRegReply,
  });

  return (
    <ScreenFrame id="reg" waiting={frame.waiting}>
      <div class="reg-form">
        <Heading>PENDAFTARAN</Heading>
        <select id="tipeunit" name="tipeunit" aria-label="Jenis pendaftaran" value={kind.name}
          onChange={(e) => setKind(regKind(e.currentTarget.value) ?? kind)}>
          {REGISTRATIONS.map((act) => <option key={act.name} value={act.name}>{act.unit}</option>)}
        </select>
        <TextField id="nama" label="Nama Downline" placeholder="Masukkan Nama" value={nama} onInput={setNama} />
        <TextField id="idsponsor" label="IDSponsor" placeholder="Masukkan IDSponsor" value={idsponsor} onInput={setIdsponsor}
          onLeave={(typed) => void getnamamember(scope, typed).then((n) => n !== undefined && setNamam(n))} />
        <TextField id="namam" label="Nama Sponsor" value={namam} />
        <TextField id="hp" label="Nomor HP Downline" inputMode="numeric" placeholder="Contoh : 08xxx" value={hp} onInput={setHp} />
        <RegionSelect list={OUTLET_REGIONS} provinces={OUTLET_PROVINCES} value={region} onChange={setRegion} />
        <SubmitButton onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
