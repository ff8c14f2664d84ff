// TopupForm: the shared flow of the top-up screens. A destination field, a
// product select filled from the service (narrowed by the number on the
// phone screens), a price line filled by a price check, "TOPUP" guarded by a
// confirmation, the wait view and the hand-over to the outcome screen. Each
// screen gives only its TopupConfig.
import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { connectionAlert } from '../../core/client.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { ScreenFrame, Heading, FormRow, phonebookButton, useSubmitFlow } from '../../core/kit/index.ts';
import { cekharga1, type WordName } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import {
  addItem, confirmPrice, NO_PRICE, PILIH, purchaseConfirmText,
  type ComboOption, type PriceLine,
} from './products.ts';
import { priceCheckValues } from './requests.ts';
import { readPriceCheck } from './replies.ts';
import { purchaseSteps } from './purchase.ts';
import type { ProductSource } from './sources.ts';
import { DestinationField } from './destination.tsx';
import './topup.css';

export interface TopupConfig {
  id: ScreenId;
  title: string;
  /** Label of `noro`. */
  label: string;
  products: ProductSource;
  /** The fixed word of the purchase signature. */
  word: WordName;
  /** "TOPUP" is hidden once a purchase is confirmed. */
  hideOnConfirm: boolean;
  /** Alert for a missing destination or product. */
  missing: string;
}

export function TopupForm({ config }: { config: TopupConfig }) {
  const { id, products } = config;
  const scope = useScope();
  const [noro, setNoro] = useState('');
  const [combo, setCombo] = useState<ComboOption[]>([PILIH]);
  const [picked, setPicked] = useState(0);
  const [price, setPrice] = useState<PriceLine>(NO_PRICE);
  const [topupShown, setTopupShown] = useState(true);

  const selected = combo[picked] ?? PILIH;

  /** Loads the product list once, when the screen opens; its products follow the options already there. */
  async function getallpaketdata() {
    const reply = await products.load(scope);
    if (!reply.ok) {
      await products.failure(reply.status);
      return;
    }
    const lines = products.read(reply.text);
    setCombo((current) => lines.reduce((next, [caption, code]) => addItem(next, caption, code), current.slice()));
  }

  useEffect(() => {
    void getallpaketdata();
    // once per opening: the screen is remounted on every open
  }, []);

  /** Rebuilds the select for the destination; the new selection, or undefined when nothing is cached. */
  function dorefreshcombo(destination: string): string | undefined {
    const rebuilt = products.narrow?.(destination);
    if (rebuilt === undefined) return undefined;
    setCombo(rebuilt);
    setPicked(0);
    return PILIH.value;
  }

  /** Asks the price of a product for the destination; "-" asks nothing. */
  async function docekharga(code: string, destination: string) {
    if (code === PILIH.value) return;
    const reply = await sendAct(scope, cekharga1, priceCheckValues(destination, code));
    if (!reply.ok) {
      await connectionAlert(reply.status);
      return;
    }
    setTopupShown(false);
    const checked = readPriceCheck(reply.text);
    if (!checked) return;
    setPrice(checked.line);
    setTopupShown(checked.active);
  }

  function onLeave(destination: string) {
    if (!products.narrow) {
      void docekharga(selected.value, destination);
      return;
    }
    const code = dorefreshcombo(destination);
    if (code !== undefined) void docekharga(code, destination);
  }

  function onPick(index: number) {
    setPicked(index);
    void docekharga(combo[index]?.value ?? PILIH.value, noro);
  }

  const { submit: dosubmit, frame } = useSubmitFlow(id, {
    validate: () => (noro === '' || selected.value === PILIH.value || selected.value === '' ? config.missing : undefined),
    confirm: () => purchaseConfirmText(selected.caption, noro, confirmPrice(price)),
    ...purchaseSteps(id, { destination: noro, code: selected.value, word: config.word }, () => {
      if (config.hideOnConfirm) setTopupShown(false);
    }),
  });

  return (
    <ScreenFrame id={id} {...frame}>
      <Heading>{config.title}</Heading>
      <div class="topup-form">
        <DestinationField label={config.label} value={noro} onInput={setNoro} onLeave={onLeave}
          pick={phonebookButton(scope, setNoro)} />
        <FormRow label="NOMINAL">
          <select id="denom" name="denom" onChange={(e) => onPick(e.currentTarget.selectedIndex)}>
            {combo.map((option, i) => (
              <option key={i} value={option.value} selected={i === picked}>{option.caption}</option>
            ))}
          </select>
        </FormRow>
        <div id="infoharga" class="price-line" aria-live="polite">
          <span class="price-text">
            {price.head}
            {price.amount !== '' && <span class="amount">{price.amount}</span>}
          </span>
        </div>
        {/* the button's place stays when a price check hides it: the slider below does not jump */}
        <div class="topup-slot">
          <button type="button" id="btopup" class="btn" hidden={!topupShown} onClick={dosubmit}>TOPUP</button>
        </div>
      </div>
    </ScreenFrame>
  );
}
