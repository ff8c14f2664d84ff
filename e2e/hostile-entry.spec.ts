// The hostile replies on the screens before a session (the version check,
// the login and the token login) and on the statement screens.
import { useService } from './harness.ts';
import { hostileJourneys, type Visit } from './hostile-common.ts';

const svc = useService();

const BEFORE_SESSION: Visit[] = [
  { screen: 'awal' },
  {
    screen: 'index',
    login: true,
    act: async (_page, s, j) => {
      await s.locator('#username').fill('JX0001');
      await s.locator('#pass').fill('123456');
      await j.send(s.locator('#submitid'));
    },
  },
  {
    screen: 'tokenlogin',
    login: true,
    store: { usertoken: 'JX0003' },
    act: async (_page, s, j) => {
      await s.locator('#token').fill('123456');
      await j.send(s.locator('#submitid'));
    },
  },
];

const search = (): Visit['act'] => async (_page, s, j) => j.send(s.locator('#submitid'));

// The check sub-menu (mencheck) opens screens and sends nothing.
const STATEMENTS: Visit[] = [
  { screen: 'menu' },
  { screen: 'ceksaldo', display: true },
  { screen: 'cekkomisi', display: true, act: search() },
  { screen: 'mutasibonus', display: true, act: search() },
  { screen: 'mutasiunit', display: true, act: search() },
  {
    // The rates of the reply are what the simulation counts with.
    screen: 'simulasibonus',
    sends: false,
    act: async (_page, s) => {
      await s.locator('#setmaksimal').check();
      await s.locator('#submitid').click();
    },
  },
];

hostileJourneys(svc, [
  { name: 'before a session', session: false, visits: BEFORE_SESSION },
  { name: 'statements', session: true, visits: STATEMENTS },
]);
