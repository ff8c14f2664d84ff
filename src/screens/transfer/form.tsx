// TransferForm: the one form of the transfer screens. The member id with its
// scan button (and the name lookup on leaving it), the unit type, the amount
// and, for a withdrawal, the bank account; "Kirim" asks for confirmation and
// sends one signed request. No wait view covers the form: while the request
// is out the button says so and takes no second press. Each screen gives
// only its TransferConfig.
import { useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { debugReply, type SendResult } from '../../core/client.ts';
import { readMessage } from '../../core/replies.ts';
import { BANKS } from '../../data/acts.ts';
import type { Scope } from '../../core/scope.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import {
  ScreenFrame, Heading, FormRow, PickField, SubmitButton, scanButton, handOff, refusal, useSubmitFlow,
  type FrameProps, type Refusal,
} from '../../core/kit/index.ts';
import { getnamamember } from '../shared/lookup.ts';
import type { TransferAct } from './requests.ts';
import './transfer.css';

/** What the member has entered, as typed. */
export interface Entries {
  /** The receiver's or the reported member's id. */
  member: string;
  /** `namam`, as the lookup left it. */
  name: string;
  /** The value of the selected unit type. */
  unit: string;
  amount: string;
  bank: string;
  norek: string;
  anbank: string;
}

/** The select `tipeunit`: one option per act, the act's name its value; the first is selected at opening. */
export interface UnitChoice {
  label: string;
  acts: readonly [TransferAct, ...TransferAct[]];
  /** The option's caption. */
  caption: (act: TransferAct) => string;
}

export interface TransferConfig {
  id: ScreenId;
  title: string;
  frame: Pick<FrameProps, 'media' | 'promo' | 'push'>;
  /** The member-id field with the scan button; `lookup`: leaving it fills `namam`. */
  member?: { id: 'IDMember' | 'IDmember'; label: string; lookup: boolean };
  units?: UnitChoice;
  amount: { id: 'nominal' | 'SN'; label: string; placeholder: string };
  /** A withdrawal's bank account: `bank`, `norek`, `anbank`. */
  account?: boolean;
  /** The alert naming what is missing; nothing is sent after it. */
  validate?: (e: Entries) => string | undefined;
  /** The lines of the confirmation. */
  confirm: (e: Entries) => string[];
  send: (scope: Scope, e: Entries) => Promise<SendResult>;
  /**
   * `outcome`: "Y" hands field 1 to the outcome screen, anything else shows
   * field 1 and keeps the entries. `alert`: field 1 of any reply in an
   * alert, then `afresh`.
   */
  reply: 'outcome' | 'alert';
  /** The screen that opens afresh after a transport failure (and after `alert`); default this one. */
  afresh?: ScreenId;
  /** Honours the `debug` setting: the raw reply in an alert first. */
  debug?: boolean;
}

/** The last line of most confirmations. */
export const CONFIRM_OK = ' Tekan OK bila Ya ?';

/** The caption of a unit transfer's option: the unit type it moves. */
export const unitCaption = (act: TransferAct): string => act.unit ?? act.name;

/** The act of the unit option `value`. */
export const unitAct = (units: UnitChoice, value: string): TransferAct => units.acts.find((act) => act.name === value) ?? units.acts[0];

/** What a reply means on the screen of `config`. */
export async function readTransferReply(config: TransferConfig, text: string): Promise<Refusal | void> {
  if (config.debug) await debugReply(text);
  const reply = readMessage(text);
  if (config.reply === 'alert') return refusal(reply.message);
  if (!reply.ok) return refusal(reply.message, 'form');
  handOff(reply.message, config.id);
}

export function TransferForm({ config }: { config: TransferConfig }) {
  const { id, member, units, amount: amountField } = config;
  const scope = useScope();
  const [memberId, setMemberId] = useState('');
  const [name, setName] = useState('');
  const [unit, setUnit] = useState<string>(units?.acts[0].name ?? '');
  const [amount, setAmount] = useState('');
  const [bank, setBank] = useState<string>(BANKS[0]);
  const [norek, setNorek] = useState('');
  const [anbank, setAnbank] = useState('');
  const entries: Entries = { member: memberId, name, unit, amount, bank, norek, anbank };

  const { submit: dosubmit, sending } = useSubmitFlow(id, {
    validate: () => config.validate?.(entries),
    confirm: () => config.confirm(entries).join('\n'),
    send: (s) => config.send(s, entries),
    read: (text) => readTransferReply(config, text),
    wait: false,
    afresh: config.afresh,
  });

  /** The name lookup: "-" for an id the service does not confirm; a lost connection keeps the name. */
  function lookUp(typed: string) {
    void getnamamember(scope, typed).then((found) => {
      if (found !== undefined) setName(found);
    });
  }

  return (
    <ScreenFrame id={id} {...config.frame}>
      <Heading>{config.title}</Heading>
      <div class="transfer-form">
        {member && (
          <PickField id={member.id} label={member.label} placeholder="Masukkan Id Member" value={memberId}
            onInput={setMemberId} onLeave={member.lookup ? lookUp : undefined} pick={scanButton(scope, setMemberId)} />
        )}
        {member?.lookup && (
          <FormRow label="Nama Member">
            <input id="namam" name="namam" type="text" readOnly tabIndex={-1} value={name} />
          </FormRow>
        )}
        {units && (
          <FormRow label={units.label}>
            <select id="tipeunit" name="tipeunit" value={unit} onChange={(e) => setUnit(e.currentTarget.value)}>
              {units.acts.map((act) => <option key={act.name} value={act.name}>{units.caption(act)}</option>)}
            </select>
          </FormRow>
        )}
        <FormRow label={amountField.label}>
          <input id={amountField.id} name={amountField.id} type="text" inputMode="numeric" autocomplete="off" required
            placeholder={amountField.placeholder} value={amount} onInput={(e) => setAmount(e.currentTarget.value)} />
        </FormRow>
        {config.account && (
          <>
            <FormRow label="Bank">
              <select id="bank" name="bank" value={bank} onChange={(e) => setBank(e.currentTarget.value)}>
                {BANKS.map((b) => <option key={b} value={b}>{b}</option>)}
              </select>
            </FormRow>
            <FormRow label="No.Rekening">
              <input id="norek" name="norek" type="text" inputMode="numeric" autocomplete="off" required
                placeholder="Nomor Rekening" value={norek} onInput={(e) => setNorek(e.currentTarget.value)} />
            </FormRow>
            <FormRow label="Atas Nama Bank">
              <input id="anbank" name="anbank" type="text" autocomplete="off" required
                placeholder="Atas Nama " value={anbank} onInput={(e) => setAnbank(e.currentTarget.value)} />
            </FormRow>
          </>
        )}
        <SubmitButton sending={sending} onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
