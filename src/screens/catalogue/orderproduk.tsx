// ORDER PRODUK JX: one quantity field per product of the list the main menu
// stored, digits only. Where the list gives every product's price, each
// product shows it and a total above "ORDER" follows the quantities as they
// are typed. "ORDER" confirms the order text and sends it behind the wait
// view; the result goes to the outcome screen. A refusal is told and the
// wait view stays until "Cancel"; a lost connection is told and the form
// opens afresh.
import { useState } from 'preact/hooks';
import { readMessage } from '../../core/replies.ts';
import { alert } from '../../core/dialog.ts';
import { store } from '../../core/store.ts';
import { ScreenFrame, Heading, FormRow, handOff, useSubmitFlow, type Refusal } from '../../core/kit/index.ts';
import { sendOrder } from './requests.ts';
import {
  digitsOnly, hasPrices, MAX_PRODUCTS, orderLines, orderQuestion, orderText, orderTotal, rupiah, type OrderLine,
} from './readers.ts';
import './catalogue.css';

export const NO_PRODUCTS = 'Daftar produk belum dimuat. Buka Beranda sebentar, lalu coba lagi.';

/** "Y": the result to the outcome screen; anything else: its message, and the wait view stays. */
export async function readOrderReply(text: string): Promise<Refusal | void> {
  const reply = readMessage(text);
  if (reply.ok) {
    handOff(reply.message, 'orderproduk');
    return;
  }
  await alert(reply.message);
}

function QuantityField({ line, priced, value, onInput }: { line: OrderLine; priced: boolean; value: string; onInput: (v: string) => void }) {
  return (
    <FormRow label={line.name + ' '}>
      {priced && line.price !== undefined && <span class="order-price">{rupiah(line.price)}</span>}
      <input id={line.key} name={line.key} type="text" inputMode="numeric" pattern="[0-9]*" autocomplete="off" value={value}
        onBeforeInput={(e) => {
          if (e.data && digitsOnly(e.data) !== e.data) e.preventDefault();
        }}
        onInput={(e) => {
          const field = e.currentTarget;
          const clean = digitsOnly(field.value);
          if (clean !== field.value) field.value = clean;
          onInput(clean);
        }} />
    </FormRow>
  );
}

export default function Orderproduk() {
  // The list as stored when the screen opened; the order is collected from the same lines.
  const [all] = useState(() => store.get('listfisik'));
  const [lines] = useState(() => orderLines(all));
  const priced = hasPrices(lines);
  const [quantities, setQuantities] = useState<string[]>(() => lines.map(() => ''));

  const { submit, frame } = useSubmitFlow('orderproduk', {
    validate: () => (lines.length === 0 ? NO_PRODUCTS : undefined),
    confirm: () => orderQuestion(orderText(lines, quantities)),
    send: (s) => sendOrder(s, orderText(lines, quantities)),
    read: readOrderReply,
  });

  const setQuantity = (i: number, value: string) => setQuantities((q) => q.map((old, j) => (j === i ? value : old)));

  return (
    <ScreenFrame id="orderproduk" {...frame}>
      <Heading>ORDER PRODUK JX</Heading>
      <div id="container" class={priced ? 'order-form order-priced' : 'order-form'}>
        {lines.length === 0 && <p class="notice">{NO_PRODUCTS}</p>}
        {lines.map((line, i) => <QuantityField key={i} line={line} priced={priced} value={quantities[i] ?? ''} onInput={(v) => setQuantity(i, v)} />)}
        {all.length > MAX_PRODUCTS && <p class="notice">Ditampilkan {MAX_PRODUCTS} produk pertama dari {all.length}.</p>}
      </div>
      {priced && (
        <p class="order-total" aria-live="polite">
          Total order: <b id="totalorder">{rupiah(orderTotal(lines, quantities))}</b>
        </p>
      )}
      <button type="button" id="btopup" class="btn order-btn" onClick={submit}>ORDER</button>
    </ScreenFrame>
  );
}
