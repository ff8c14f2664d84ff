// The repeat-order bonus simulation: five level counts against the stored rates.
import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { store } from './store.ts';
import { alert } from '../../core/dialog.ts';
import { connectionAlert } from '../../core/client.ts';
import { ScreenFrame, Heading, FormRow, useRevealed } from '../../core/kit/index.ts';
import { getbonusro } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import { amountText, LEVEL_MAX, rateText, simulate, type Simulation } from './simulation.ts';
import './statements.css';

/**
 * One empty text per entry of LEVEL_MAX, so the form draws as many fields as there are levels. An
 * empty text counts as 0 in `countOf`, so running the untouched form shows just the cashback.
 */
const NONE = LEVEL_MAX.map(() => '');

/**
 * Field texts stay strings until the button is pressed; `simulate` does the parsing. The table is
 * a snapshot of that press: later edits or newly arrived rates change nothing in it until the next
 * one.
 */
export default function Simulasibonus() {
  const scope = useScope();
  const [levels, setLevels] = useState<string[]>(NONE);
  const [result, setResult] = useState<Simulation | undefined>();
  const shown = useRevealed<HTMLDivElement>(result);

  useEffect(() => {
    // The rates of the service, kept for later visits; until they come, the earlier ones (or the defaults).
    void sendAct(scope, getbonusro, {}).then(async (reply) => {
      // The reply is stored as raw text; the key's codec turns it into numbers on `get`, so
      // "4000|3000|…" comes back as [4000, 3000, …]. A failed request leaves the stored rates as
      // they were.
      if (reply.ok) store.set('levelbonusro', reply.text);
      else await connectionAlert(reply.status);
    });
  }, [scope]);

  async function dosimulasi() {
    // Rates are read at the press, not at render, so a reply that came after the screen opened is
    // used.
    const sim = simulate(levels, store.get('levelbonusro'));
    // Awaiting each alert shows the warnings one after another in level order; the table is set
    // after the last. A warning does not stop the run: 26 on level 2 is still calculated.
    for (const text of sim.alerts) await scope.guard(alert(text));
    setResult(sim);
  }

  // Builds a new array from the latest state, so quick inputs do not overwrite each other: i = 1
  // with "26" changes the second text and keeps the other four.
  const setLevel = (i: number, text: string) => setLevels((old) => old.map((v, j) => (j === i ? text : v)));

  return (
    <ScreenFrame id="simulasibonus" media="row">
      <Heading>SIMULASI BONUS RO</Heading>
      <form class="st-form" onSubmit={(e) => e.preventDefault()}>
        <fieldset class="st-sets">
          <label><input type="radio" name="setlevel" id="setminimal" onClick={() => setLevels(LEVEL_MAX.map(() => '0'))} /> Set Minimal</label>
          <label><input type="radio" name="setlevel" id="setmaksimal" onClick={() => setLevels(LEVEL_MAX.map(String))} /> Set Maksimal</label>
        </fieldset>
        {levels.map((value, i) => (
          <FormRow key={i} label={`Level ${i + 1}`}>
            <input id={`l${i + 1}`} type="number" inputMode="numeric" placeholder="Jumlah Clubber" value={value}
              onInput={(e) => setLevel(i, e.currentTarget.value)} />
          </FormRow>
        ))}
        <p class="st-note"><b><i>Asumsi 1 Clubber melaporkan 1 SN</i></b></p>
        <button type="button" id="submitid" class="btn" onClick={() => void dosimulasi()}>PROSE SIMULASI</button>
      </form>
      <div id="divhasil" ref={shown} role="region" tabIndex={0} aria-label="Hasil simulasi">{result && <SimulationTable sim={result} />}</div>
    </ScreenFrame>
  );
}

/**
 * The footer quantity sums the levels without the cashback row's 1: at the maximum it reads 3905
 * although the column adds up to 3906. The footer's rate cell stays empty because rates are not
 * summed.
 */
function SimulationTable({ sim }: { sim: Simulation }) {
  return (
    <table class="st-sim">
      <thead>
        <tr class="st-head"><th>Info</th><th class="num">QtySN</th><th class="num">@Bonus</th><th class="num">SubTotal</th></tr>
      </thead>
      <tbody>
        {sim.rows.map((r) => (
          <tr key={r.info}>
            <td>{r.info}</td>
            <td class="num">{r.qty}</td>
            <td class="num">{rateText(r.rate)}</td>
            <td class="num">{amountText(r.subtotal)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr class="st-total"><td>TOTAL POTENSI</td><td class="num">{sim.qty}</td><td class="num" /><td class="num">{amountText(sim.total)}</td></tr>
      </tfoot>
    </table>
  );
}
