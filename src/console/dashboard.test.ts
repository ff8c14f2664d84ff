// @vitest-environment happy-dom
// The dashboard's reading of the service's figures and the chart's lines.
import { describe, expect, it } from 'vitest';
import { chartData, LINES, readFigures } from './dashboard.tsx';

const days = ['2026-12-18', '2026-12-19', '2026-12-20'];

describe('the dashboard\'s figures', () => {
  it('adds each line\'s series per day; a series left out or of the wrong length counts as zeros', () => {
    const figures = readFigures({
      time: '20-12-2026 10:00',
      days,
      daily: {
        logins: [1, 2, 3],
        registeredMembers: [0, 1, 0],
        registeredOutlets: [2, 0, 1],
        transfersBonus: [5, 0, 0],
        // Not one value per day: left out rather than drawn against the wrong days.
        transfersUnit: [1, 1],
        topupPhone: [0, 0, 'x'],
      },
      today: { logins: 3, openComplaints: 2, pendingPayoutsSum: 'lots' },
    });
    // The string 'lots' is not a finite number, so pendingPayoutsSum is dropped from today instead
    // of failing the whole reply.
    expect(figures?.today).toEqual({ logins: 3, openComplaints: 2 });
    // The empty fallback satisfies the type, as readFigures may answer undefined; the labels
    // expected next would then fail the test.
    const chart = chartData(figures ?? { time: '', days: [], daily: {}, today: {} });
    expect(chart.labels).toEqual(['18/12', '19/12', '20/12']);
    // Pendaftaran adds members [0, 1, 0] and outlets [2, 0, 1] to [2, 1, 1]. Transfer is the bonus
    // series alone, and a single 'x' drops all of topupPhone, so Top-up is zeros.
    expect(Object.fromEntries(LINES.map((line, i) => [line.label, chart.values[i]]))).toEqual({
      Login: [1, 2, 3],
      Pendaftaran: [2, 1, 1],
      Transfer: [5, 0, 0],
      'Top-up': [0, 0, 0],
    });
  });

  // Each row breaks one check: time missing, days not an array, daily missing, today null (which
  // typeof also calls an object).
  it.each([
    [{ days, daily: {}, today: {} }],
    [{ time: '20-12-2026 10:00', days: 'x', daily: {}, today: {} }],
    [{ time: '20-12-2026 10:00', days, today: {} }],
    [{ time: '20-12-2026 10:00', days, daily: {}, today: null }],
  ])('takes no reply that is not a set of figures: %o', (reply) => {
    expect(readFigures(reply)).toBeUndefined();
  });
});
