// The dashboard, for every role: today's figures of the members' day (logins,
// registrations, transfers, top-ups, and what waits for the staff), and a
// chart of the last 30 days drawn with uPlot, with a table of the same
// figures for screen readers. "Muat ulang" asks the service again.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Panel } from './kit/index.tsx';
import { rupiah, wholeNumber } from './kit/format.ts';
import type { SectionScreenProps } from './staff.ts';
import './dashboard.css';

export interface Figures {
  /** When the figures were read, on the members' clock: "20-12-2026 10:00". */
  time: string;
  /** The members' days, oldest first, today last: YYYY-MM-DD. */
  days: string[];
  daily: Record<string, number[]>;
  today: Record<string, number>;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The figures of the service's reply, or undefined when it is not one: a figure left out reads as 0. */
export function readFigures(reply: Record<string, unknown>): Figures | undefined {
  const { time, days, daily, today } = reply;
  if (typeof time !== 'string' || !Array.isArray(days) || !days.every((d) => typeof d === 'string')) return undefined;
  if (typeof daily !== 'object' || daily === null || typeof today !== 'object' || today === null) return undefined;
  const series: Record<string, number[]> = {};
  for (const [name, values] of Object.entries(daily)) {
    if (Array.isArray(values) && values.length === days.length && values.every(isNumber)) series[name] = values;
  }
  const current = Object.fromEntries(Object.entries(today).filter(([, v]) => isNumber(v))) as Record<string, number>;
  return { time, days: days as string[], daily: series, today: current };
}


/** A figure of the reply; one the service did not give counts as 0. */
const figure = (f: Figures, name: string) => f.today[name] ?? 0;

interface Tile {
  label: string;
  value: string;
  detail?: string;
}

function tilesOf(f: Figures): Tile[] {
  const n = (name: string) => wholeNumber(figure(f, name));
  return [
    { label: 'Login anggota', value: n('logins'), detail: `${n('loginMembers')} anggota` },
    { label: 'Anggota baru', value: n('registeredMembers') },
    { label: 'Outlet baru', value: n('registeredOutlets') },
    { label: 'Transfer bonus', value: n('transfersBonus'), detail: rupiah(figure(f, 'transfersBonusSum')) },
    { label: 'Transfer unit', value: n('transfersUnit'), detail: `${n('transfersUnitSum')} unit` },
    { label: 'Pulsa & paket data', value: n('topupPhone'), detail: rupiah(figure(f, 'topupPhoneSum')) },
    { label: 'Token listrik', value: n('topupPower'), detail: rupiah(figure(f, 'topupPowerSum')) },
    { label: 'Keluhan terbuka', value: n('openComplaints') },
    { label: 'Penarikan menunggu', value: n('pendingPayouts'), detail: rupiah(figure(f, 'pendingPayoutsSum')) },
    { label: 'Pesanan menunggu staf', value: n('waitingOrders'), detail: rupiah(figure(f, 'waitingOrdersSum')) },
  ];
}

/** A line of the chart: the daily series it adds up, its colour (at least 4.5:1 on white) and its dashes. */
interface Line {
  label: string;
  parts: readonly string[];
  color: string;
  dash: number[];
}

export const LINES: readonly Line[] = [
  { label: 'Login', parts: ['logins'], color: '#1a56c4', dash: [] },
  { label: 'Pendaftaran', parts: ['registeredMembers', 'registeredOutlets'], color: '#0b6e3a', dash: [8, 4] },
  { label: 'Transfer', parts: ['transfersBonus', 'transfersUnit'], color: '#a3161b', dash: [2, 3] },
  { label: 'Top-up', parts: ['topupPhone', 'topupPower'], color: '#6b2fa3', dash: [10, 3, 2, 3] },
];

export interface ChartData {
  /** "21/11" for each day. */
  labels: string[];
  /** One row per line of LINES, one value per day. */
  values: number[][];
}

/** The chart's days and, for each line, the sum of its series per day (a series not given counts 0). */
export function chartData(f: Figures): ChartData {
  const labels = f.days.map((d) => `${d.slice(8, 10)}/${d.slice(5, 7)}`);
  const values = LINES.map((line) => f.days.map((_, i) => line.parts.reduce((sum, part) => sum + (f.daily[part]?.[i] ?? 0), 0)));
  return { labels, values };
}

const CHART_HEIGHT = 280;

const canDraw = () => document.createElement('canvas').getContext('2d') !== null;

function Chart({ data }: { data: ChartData }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    // Without a canvas to draw on (an old or stripped browser) the table below still holds every figure.
    if (!canDraw()) return undefined;
    const plot = new uPlot({
      width: Math.max(el.clientWidth, 300),
      height: CHART_HEIGHT,
      legend: { show: false },
      cursor: { show: true, points: { show: false } },
      scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.1))] } },
      axes: [
        {
          stroke: '#1b2420',
          grid: { stroke: '#e1e6e3' },
          values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? data.labels[i] ?? '' : '')),
          font: '13px system-ui, sans-serif',
        },
        { stroke: '#1b2420', grid: { stroke: '#e1e6e3' }, font: '13px system-ui, sans-serif', values: (_u, splits) => splits.map((v) => (Number.isInteger(v) ? wholeNumber(v) : '')) },
      ],
      series: [{}, ...LINES.map((line) => ({ label: line.label, stroke: line.color, width: 2, dash: line.dash, points: { show: true, size: 5 } }))],
    }, [data.labels.map((_, i) => i), ...data.values], el);
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(el.clientWidth, 300), height: CHART_HEIGHT }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [data]);

  return (
    <figure class="db-chart">
      <ul class="db-legend">
        {LINES.map((line) => (
          <li key={line.label}>
            <svg class="db-swatch" width="28" height="10" aria-hidden="true">
              <line x1="0" y1="5" x2="28" y2="5" stroke={line.color} stroke-width="3" stroke-dasharray={line.dash.join(' ')} />
            </svg>
            {line.label}
          </li>
        ))}
      </ul>
      <div class="db-plot" ref={box} aria-hidden="true" />
      <table class="ck-sr-only">
        <caption>Jumlah per hari, 30 hari terakhir</caption>
        <thead>
          <tr>
            <th scope="col">Tanggal</th>
            {LINES.map((line) => <th key={line.label} scope="col">{line.label}</th>)}
          </tr>
        </thead>
        <tbody>
          {data.labels.map((label, i) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              {data.values.map((row, j) => <td key={j}>{wholeNumber(row[i] ?? 0)}</td>)}
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}

export default function Dashboard({ staff }: SectionScreenProps) {
  const [state, setState] = useState<Figures | 'loading' | { error: string }>('loading');
  const [busy, setBusy] = useState(false);
  const [reload, setReload] = useState(0);

  useEffect(() => {
    let alive = true;
    setBusy(true);
    void consoleApi<Record<string, unknown>>('GET', 'dashboard').then((reply) => {
      if (!alive) return;
      setBusy(false);
      if (!reply.ok) setState({ error: reply.error });
      else setState(readFigures(reply) ?? { error: 'Angka dari server tidak dapat dibaca.' });
    });
    return () => {
      alive = false;
    };
  }, [reload]);

  const figures = typeof state === 'object' && 'days' in state ? state : undefined;
  const chart = useMemo(() => (figures ? chartData(figures) : undefined), [figures]);
  return (
    <div class="cn-stack db-dashboard">
      <div class="db-head">
        <p>Selamat datang, {staff.name}.</p>
        <Button kind="secondary" busy={busy} onClick={() => setReload((n) => n + 1)}>Muat ulang</Button>
      </div>
      <Panel title="Hari ini">
        {state === 'loading' && <p aria-live="polite">Memuat…</p>}
        {typeof state === 'object' && 'error' in state && <ErrorText message={state.error} />}
        {figures && (
          <>
            <p class="db-time" aria-live="polite">Angka per {figures.time}</p>
            <ul class="db-tiles">
              {tilesOf(figures).map((tile) => (
                <li key={tile.label} class="db-tile">
                  <span class="db-label">{tile.label}</span>
                  <span class="db-value">{tile.value}</span>
                  {tile.detail && <span class="db-detail">{tile.detail}</span>}
                </li>
              ))}
            </ul>
          </>
        )}
      </Panel>
      {chart && (
        <Panel title="30 hari terakhir">
          <Chart data={chart} />
        </Panel>
      )}
    </div>
  );
}
