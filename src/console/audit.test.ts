/*
 * Checks the two pure functions behind the audit filter, without rendering the page: one turns the
 * chosen days into instants, the other names what is wrong with a choice. Days are compared
 * through local date parts, so the expectations hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { auditQuery, filterProblem, type Filter } from './audit.tsx';

const filter = (part: Partial<Filter>): Filter => ({ staff: '', action: '', from: '', to: '', ...part });

describe('the audit filter', () => {
  it('asks from the first day\'s local midnight up to the midnight after the last day', () => {
    const query = new URLSearchParams(auditQuery(filter({ from: '2025-03-09', to: '2025-03-10' })));
    const from = new Date(Number(query.get('from')));
    const to = new Date(Number(query.get('to')));
    expect([from.getFullYear(), from.getMonth(), from.getDate(), from.getHours(), from.getMinutes()]).toEqual([2025, 2, 9, 0, 0]);
    // Months count from zero, so 2 is March; the last day chosen is the 10th, and the range ends
    // as the 11th begins.
    expect([to.getFullYear(), to.getMonth(), to.getDate(), to.getHours(), to.getMinutes()]).toEqual([2025, 2, 11, 0, 0]);
  });

  it('leaves out what is not chosen and keeps the chosen staff and action as typed', () => {
    expect(auditQuery(filter({}))).toBe('');
    expect(Object.fromEntries(new URLSearchParams(auditQuery(filter({ staff: 'rina.k', action: 'staff.add&x=1' }))))).toEqual({ staff: 'rina.k', action: 'staff.add&x=1' });
  });

  // A single day is a valid range, and so is one with an open side.
  it.each([
    [{ from: '2025-03-10', to: '2025-03-09' }, 'Tanggal awal tidak boleh setelah tanggal akhir'],
    [{ from: '9/3/2025' }, 'Tanggal tidak sah'],
    [{ from: '2025-03-09', to: '2025-03-09' }, undefined],
    [{ to: '2025-03-09' }, undefined],
  ])('%j: %s', (part, problem) => {
    expect(filterProblem(filter(part))).toBe(problem);
  });
});
