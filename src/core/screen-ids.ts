// Every screen of the app by its id, and the parent that "Kembali" opens.

export const SCREEN_IDS = [
  'awal', 'index', 'tokenlogin', 'menu',
  'mencheck', 'transaksijx', 'mnupulsa', 'updata', 'submenuupdata', 'menukedai',
  'hasiltopup', 'detailproduk', 'inboxall',
  'ceksaldo', 'cekkomisi', 'mutasibonus', 'mutasiunit', 'simulasibonus',
  'cgen', 'cnet', 'detgenerasi', 'detjaringan', 'jarkedai', 'jarmatrix',
  'pulsareg', 'paketdata', 'tokenpln', 'cekpln', 'beli_pulsa',
  'transunit', 'transunitmpc', 'transbo', 'tunai', 'laporro',
  'reg', 'registrasianggota', 'up_jx', 'transferunitaktivasi', 'dafdock', 'dafsubkedai',
  'kedailist', 'sklist', 'docklist', 'hapusdock',
  'produk', 'merchandise', 'detailberita', 'orderproduk', 'payorder',
  'up', 'ahliwaris', 'ubahp',
  'komplain', 'testimoni', 'help',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

/**
 * The screens anyone may open without logging in: the start and the login,
 * the outlet directories, the catalogue, and the inbox a pushed message opens.
 */
export const PUBLIC_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'awal', 'index', 'tokenlogin',
  'kedailist', 'sklist', 'docklist',
  'produk', 'detailproduk', 'merchandise', 'detailberita',
  'inboxall',
]);

const known = new Set<string>(SCREEN_IDS);

export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && known.has(value);
}

const children: Record<string, readonly ScreenId[]> = {
  menu: ['help', 'komplain', 'mencheck', 'menukedai', 'merchandise', 'reg', 'registrasianggota', 'simulasibonus', 'submenuupdata', 'testimoni', 'transaksijx', 'updata'],
  mencheck: ['cekkomisi', 'ceksaldo', 'cgen', 'cnet', 'detgenerasi', 'detjaringan', 'mutasibonus', 'mutasiunit'],
  transaksijx: ['beli_pulsa', 'laporro', 'mnupulsa', 'transbo', 'transunit', 'transunitmpc', 'tunai'],
  mnupulsa: ['cekpln', 'paketdata', 'pulsareg', 'tokenpln'],
  menukedai: ['dafdock', 'dafsubkedai', 'hapusdock', 'jarkedai', 'jarmatrix', 'orderproduk', 'payorder'],
  updata: ['ahliwaris', 'ubahp', 'up'],
  registrasianggota: ['transferunitaktivasi', 'up_jx'],
};

/** Parent that "Kembali" opens, for the screens of the parent table. */
export const PARENT: Partial<Record<ScreenId, ScreenId>> = Object.fromEntries(
  Object.entries(children).flatMap(([parent, ids]) => ids.map((id) => [id, parent])),
);
