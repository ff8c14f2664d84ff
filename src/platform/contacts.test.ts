/*
 * Runs pickContact with a fake navigator whose `select` each case supplies, covering the request
 * it makes, the empty outcomes and a rejection.
 */
import { describe, expect, it } from 'vitest';
import { pickContact } from './contacts.ts';

const withPicker = (select: (props: string[], opts?: { multiple?: boolean }) => Promise<unknown>) =>
  ({ contacts: { select } }) as unknown as Navigator;

describe('contact picker', () => {
  it('asks for one contact\'s phone numbers and gives them', async () => {
    const asked: unknown[] = [];
    const nav = withPicker(async (props, opts) => {
      asked.push(props, opts);
      return [{ tel: ['+62 812-1', '0813'] }];
    });
    expect(await pickContact(nav)).toEqual(['+62 812-1', '0813']);
    expect(asked).toEqual([['tel'], { multiple: false }]);
  });

  // Null means that no contact came back, an empty array that the contact had no phone numbers;
  // callers can tell the two apart.
  it.each([
    ['no picker in the browser', {} as Navigator, null],
    ['no navigator', undefined, null],
    ['nothing picked', withPicker(async () => []), null],
    ['a contact without phone numbers', withPicker(async () => [{}]), []],
  ])('%s', async (_name, nav, result) => {
    expect(await pickContact(nav)).toEqual(result);
  });

  it('a refusal of the browser rejects', async () => {
    // pickContact catches nothing, so the browser's error reaches the caller as it is.
    await expect(pickContact(withPicker(async () => { throw new Error('SecurityError'); }))).rejects.toThrow('SecurityError');
  });
});
