// The hostile replies on the registration and outlet screens and the public
// directories: the sponsor and member lookups, the registrations, the outlet
// list and its removal.
import type { Locator, Page } from '@playwright/test';
import { useService } from './harness.ts';
import { fill, hostileJourneys, type Journey, type Visit } from './hostile-common.ts';

const svc = useService();

/** The member looked up on leaving its field, the district and sub-district, "Kirim". */
const outlet = async (_page: Page, s: Locator, j: Journey) => {
  await j.leave(s.locator('#IDMember'), 'JX0004');
  await fill(s, { kecamatan: 'COBLONG', kelurahan: 'DAGO' });
  await j.send(s.locator('#submitid'));
};

const directory = (screen: string): Visit => ({
  screen,
  display: true,
  act: async (_page, s, j) => j.leave(s.locator('#caridock'), 'BANDUNG'),
});

/** Removes the first outlet of the list, when the list has one. */
const removeFirst = async (_page: Page, s: Locator, j: Journey) => {
  const bin = s.locator('.delbtn').first();
  if ((await bin.count()) > 0) await j.send(bin);
};

// registrasianggota is a menu; up_jx sends an SMS and reads no reply.
const REGISTRATION: Visit[] = [
  {
    screen: 'reg',
    // Whatever the service answers goes to the outcome screen, a refusal too.
    outcome: 'any',
    act: async (_page, s, j) => {
      await fill(s, { nama: 'ANI', hp: '081298765432' });
      await j.leave(s.locator('#idsponsor'), 'JX0001');
      await j.send(s.locator('#submitid'));
    },
  },
  {
    screen: 'transferunitaktivasi',
    act: async (_page, s, j) => {
      await fill(s, { IDTujuan: 'JX0002', nominal: '1' });
      await j.send(s.locator('#submitid'));
    },
  },
  { screen: 'dafdock', outcome: 'fields', act: outlet },
  { screen: 'dafsubkedai', outcome: 'fields', act: outlet },
  directory('kedailist'),
  directory('docklist'),
  { screen: 'hapusdock', act: removeFirst, sends: false },
  {
    screen: 'hapusdock',
    name: 'hapusdock, the removal',
    honest: { getdownlinestokist: 'JX0007|SK0099|RUMAH SEHAT|SUBKEDAI' },
    act: removeFirst,
  },
  // Last: its bar leads to the start screen, which ends the session.
  directory('sklist'),
];

hostileJourneys(svc, [{ name: 'registration', session: true, visits: REGISTRATION }]);
