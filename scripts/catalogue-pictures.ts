// Draws the catalogue pictures (small SVGs of simple shapes, one per item, and
// the video posters) from the demo catalogue into public/images/catalogue/:
//   npm run pictures:catalogue          (or: npx tsx scripts/catalogue-pictures.ts [folder])
// and prints each file's size and the total of a page of every kind.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE, type CatalogueSeed, type Shape } from '../service/catalogue/data.ts';

/**
 * The side of the square canvas. The shapes below use fixed coordinates on a grid of 200, so a new
 * value here resizes the ground but leaves the drawings as they are.
 */
const SIZE = 200;

/**
 * Escapes in a single pass, so the ampersands it writes are not escaped again. A bare ampersand in
 * a title would make the SVG invalid XML.
 */
const xml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** `colour` mixed with white (`amount` 1) or black (`amount` -1). */
function shade(colour: string, amount: number): string {
  // Needs a hash sign and six hex digits; a three-digit colour would be split into the wrong
  // channels.
  const n = parseInt(colour.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  // Moves one channel the share `a` of the way to the target. `shade('#d98e04', -0.5)` takes 217,
  // 142 and 4 to 109, 71 and 2, giving `#6d4702`; without the padding the last channel would be a
  // single digit and the colour malformed.
  const mix = (c: number) => Math.round(c + (target - c) * a).toString(16).padStart(2, '0');
  return `#${mix((n >> 16) & 255)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}

/** The first word or two of the name, for the label: short enough for the label's width. */
function labelText(title: string): string {
  // Cuts the title at the first space followed by a digit, so "Madu Hutan 250 g" becomes "Madu
  // Hutan".
  const words = title.replace(/\s+\d.*$/, '').split(' ');
  const first = words[0] ?? '';
  const two = `${first} ${words[1] ?? ''}`.trim();
  // "Madu Hutan" has exactly 10 characters and stays; "Kopi Arabika" has 12 and becomes "Kopi". A
  // first word longer than that is returned whole.
  return two.length <= 10 ? two : first;
}

/** Lightness from 0 (black) to 1 (white). */
function lightness(colour: string): number {
  const n = parseInt(colour.slice(1), 16);
  return (0.3 * ((n >> 16) & 255) + 0.59 * ((n >> 8) & 255) + 0.11 * (n & 255)) / 255;
}

/**
 * The `y` of an SVG text is its baseline, hence the 0.36 of the size below the middle. Letters are
 * reckoned at 0.62 of the size: on the jar's label, 84 wide, 10 letters come to 80.6, more than
 * 78, and are squeezed, while 9 come to 72.5 and keep their natural width.
 */
const label = (x: number, y: number, w: number, h: number, text: string, ink: string, size = 13) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#fff" opacity=".92"/>` +
  `<text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" font-size="${size}" font-weight="700" fill="${ink}" text-anchor="middle"` +
  // A word too long for the label is squeezed to its width.
  `${text.length * size * 0.62 > w - 6 ? ` textLength="${w - 6}" lengthAdjust="spacingAndGlyphs"` : ''}>${xml(text)}</text>`;

/**
 * Returns SVG elements without a root. `name` arrives unescaped, so a drawing that shows it must
 * pass it through `label` or `xml`.
 */
type Draw = (main: string, accent: string, name: string) => string;

/**
 * Later elements cover earlier ones, so the order within a drawing matters. The type demands an
 * entry for every shape but the poster, which `posterPicture` draws.
 */
const SHAPES: Record<Exclude<Shape, 'poster'>, Draw> = {
  jar: (m, a, n) => `<rect x="58" y="42" width="84" height="22" rx="5" fill="${a}"/><rect x="50" y="60" width="100" height="112" rx="18" fill="${m}"/>` +
    `<rect x="62" y="72" width="14" height="80" rx="7" fill="#fff" opacity=".25"/>${label(58, 100, 84, 34, n, shade(m, -0.5))}`,
  bottle: (m, a, n) => `<rect x="88" y="26" width="24" height="18" rx="3" fill="${a}"/><path d="M90 44h20v18c0 8 22 14 22 32v70a10 10 0 0 1-10 10H78a10 10 0 0 1-10-10V94c0-18 22-24 22-32z" fill="${m}"/>` +
    `<rect x="76" y="100" width="10" height="60" rx="5" fill="#fff" opacity=".25"/>${label(70, 112, 60, 30, n, shade(m, -0.5), 10)}`,
  // A lighter top and a darker side give the box its depth. The name is written straight on the
  // accent band, so it is escaped here and not squeezed.
  box: (m, a, n) => `<path d="M40 70l20-22h110l-20 22z" fill="${shade(m, 0.3)}"/><path d="M150 70l20-22v104l-20 22z" fill="${shade(m, -0.3)}"/>` +
    `<rect x="40" y="70" width="110" height="104" fill="${m}"/><rect x="40" y="104" width="110" height="34" fill="${a}"/>` +
    `<text x="95" y="126" font-size="13" font-weight="700" fill="${shade(m, -0.4)}" text-anchor="middle">${xml(n)}</text>`,
  // Each zigzag edge takes ten steps of 8, from 56 to 136 and back. The even number of steps ends
  // an edge at the height it began, which keeps the sides upright.
  sachet: (m, a, n) => `<path d="M56 36l8 6 8-6 8 6 8-6 8 6 8-6 8 6 8-6 8 6 8-6v128l-8 6-8-6-8 6-8-6-8 6-8-6-8 6-8-6-8 6-8-6z" fill="${m}"/>` +
    `<circle cx="100" cy="80" r="20" fill="${a}"/>${label(62, 116, 76, 28, n, shade(m, -0.4), 11)}`,
  cup: (m, a, n) => `<path d="M86 30c-8 10 8 16 0 26M104 30c-8 10 8 16 0 26" stroke="${shade(m, 0.4)}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<path d="M146 86h10a18 18 0 0 1 0 36h-14" stroke="${m}" stroke-width="10" fill="none"/><path d="M48 70h104l-12 96H60z" fill="${m}"/>` +
    `<rect x="44" y="64" width="112" height="12" rx="6" fill="${a}"/>${label(62, 108, 76, 28, n, m, 11)}`,
  // The capsule is one rounded bar with a darker half laid over its right side, both turned about
  // the bar's centre at 130, 166.
  pills: (m, a, n) => `<rect x="60" y="36" width="80" height="24" rx="5" fill="${a}"/><rect x="54" y="56" width="92" height="104" rx="12" fill="${m}"/>` +
    `${label(62, 88, 76, 30, n, m, 11)}<g transform="rotate(-30 130 166)"><rect x="106" y="156" width="48" height="20" rx="10" fill="${a}"/><rect x="130" y="156" width="24" height="20" rx="10" fill="${shade(a, -0.3)}"/></g>`,
  can: (m, a, n) => `<rect x="54" y="44" width="92" height="124" fill="${m}"/><ellipse cx="100" cy="168" rx="46" ry="12" fill="${m}"/>` +
    `<ellipse cx="100" cy="44" rx="46" ry="12" fill="${shade(m, -0.15)}"/><rect x="54" y="86" width="92" height="40" fill="${a}"/>` +
    `<text x="100" y="111" font-size="13" font-weight="700" fill="#fff" text-anchor="middle">${xml(n)}</text>`,
  pouch: (m, a, n) => `<path d="M56 40h88l6 120c0 8-4 14-12 14H62c-8 0-12-6-12-14z" fill="${m}"/><rect x="56" y="52" width="88" height="5" fill="${shade(m, -0.3)}"/>` +
    `<rect x="78" y="72" width="44" height="30" rx="6" fill="${a}"/>${label(60, 118, 80, 28, n, shade(m, -0.4), 11)}`,
  dropper: (m, a, n) => `<ellipse cx="100" cy="36" rx="14" ry="16" fill="${shade(m, -0.4)}"/><rect x="88" y="48" width="24" height="22" rx="3" fill="${a}"/>` +
    `<rect x="66" y="68" width="68" height="104" rx="14" fill="${m}"/>${label(70, 104, 60, 30, n, shade(m, -0.5), 10)}`,
  // The same rounded bar twice, the lighter one 8 higher, so that a strip of the darker one shows
  // below as the thickness.
  bar: (m, a, n) => `<rect x="34" y="70" width="132" height="76" rx="26" fill="${m}"/><rect x="34" y="62" width="132" height="76" rx="26" fill="${shade(m, 0.25)}"/>` +
    `<path d="M80 100c10-22 34-26 46-22-6 18-26 30-46 22z" fill="${a}"/><path d="M80 100l30-16" stroke="${shade(m, 0.5)}" stroke-width="2"/>` +
    `<text x="100" y="128" font-size="12" font-weight="700" fill="${a}" text-anchor="middle">${xml(n)}</text>`,
  shirt: (m, a) => `<path d="M72 36l-42 22 14 34 18-8v88h76V84l18 8 14-34-42-22c-4 12-16 18-28 18s-24-6-28-18z" fill="${m}"/>` +
    `<path d="M72 36c4 12 16 18 28 18s24-6 28-18" stroke="${a}" stroke-width="5" fill="none"/><circle cx="122" cy="82" r="8" fill="${a}"/>` +
    `<text x="100" y="136" font-size="14" font-weight="700" fill="${a}" text-anchor="middle">ROZARAZI</text>`,
  // The name is turned a quarter to read upwards, since the body is taller than it is wide.
  tumbler: (m, a, n) => `<rect x="70" y="30" width="60" height="20" rx="6" fill="${a}"/><path d="M68 50h64l-6 124H74z" fill="${m}"/>` +
    `<rect x="80" y="60" width="8" height="100" rx="4" fill="#fff" opacity=".35"/><text x="104" y="118" font-size="12" font-weight="700" fill="${a}" text-anchor="middle" transform="rotate(-90 104 114)">${xml(n)}</text>`,
  // The nested maps make six holes, three across and two down. Both joins are needed: an array
  // added to a string would put commas between the circles.
  lighter: (m, a) => `<path d="M100 18c-12 16-10 26 0 34 10-8 12-18 0-34z" fill="#ffb300"/><path d="M100 30c-5 8-4 13 0 17 4-4 5-9 0-17z" fill="#fff59d"/>` +
    `<rect x="76" y="48" width="40" height="30" rx="3" fill="${a}"/>` +
    [84, 94, 104].map((x) => [56, 66].map((y) => `<circle cx="${x}" cy="${y}" r="2.5" fill="${shade(a, -0.5)}"/>`).join('')).join('') +
    `<rect x="64" y="78" width="72" height="24" rx="4" fill="${shade(m, 0.15)}"/><rect x="64" y="100" width="72" height="76" rx="6" fill="${m}"/>` +
    `<rect x="64" y="99" width="72" height="3" fill="${shade(m, -0.4)}"/><rect x="70" y="108" width="8" height="60" rx="4" fill="#fff" opacity=".25"/>` +
    `<text x="100" y="146" font-size="18" font-weight="700" fill="${a}" text-anchor="middle">JX</text>`,
  cap: (m, a, n) => `<path d="M44 124c0-44 24-70 56-70s56 26 56 70z" fill="${m}"/><path d="M100 54v70" stroke="${shade(m, -0.3)}" stroke-width="3"/>` +
    `<circle cx="100" cy="54" r="6" fill="${shade(m, -0.3)}"/><path d="M40 124h124c8 0 20 8 20 18H40z" fill="${shade(m, -0.25)}"/>` +
    `<text x="100" y="104" font-size="12" font-weight="700" fill="${a}" text-anchor="middle">${xml(n)}</text>`,
  tote: (m, a, n) => `<path d="M76 74V56a24 24 0 0 1 48 0v18" stroke="${a}" stroke-width="8" fill="none"/><path d="M46 74h108l-8 100H54z" fill="${m}"/>` +
    `<text x="100" y="130" font-size="16" font-weight="700" fill="${a}" text-anchor="middle">${xml(n)}</text>`,
  // The darker outline keeps a white mug visible: `#ffffff` gets an edge of `#d9d9d9`.
  mug: (m, a, n) => `<path d="M140 80h12a22 22 0 0 1 0 44h-12" stroke="${shade(m, -0.15)}" stroke-width="12" fill="none"/><rect x="46" y="56" width="100" height="116" rx="10" fill="${m}" stroke="${shade(m, -0.15)}" stroke-width="3"/>` +
    `<path d="M96 100c-10-14-32-4-20 14l20 18 20-18c12-18-10-28-20-14z" fill="${a}"/><text x="96" y="156" font-size="12" font-weight="700" fill="${a}" text-anchor="middle">${xml(n)}</text>`,
  // The canopy's lower edge runs back in six scallops of 26 or 27, together the 160 of its width,
  // so the path closes where it began.
  umbrella: (m, a) => `<path d="M20 104a80 70 0 0 1 160 0c-10-8-20-8-27 0-7-8-19-8-26 0-8-8-19-8-27 0-7-8-19-8-27 0-7-8-17-8-27 0-8-8-18-8-26 0z" fill="${m}"/>` +
    `<path d="M100 34c-14 20-20 44-20 70M100 34c14 20 20 44 20 70" stroke="${a}" stroke-width="3" fill="none"/>` +
    `<path d="M100 104v56a12 12 0 0 1-24 0" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>`,
};

function productPicture(item: CatalogueSeed): string {
  const [main, accent] = item.look.colours;
  // A white item stands on a ground tinted by its accent.
  const ground = lightness(main) > 0.9 ? accent : main;
  // Reached when an item that is no video has the poster shape. It stops the whole run, and it
  // also narrows the type so that the lookup in `SHAPES` compiles.
  if (item.look.shape === 'poster') throw new Error(`${item.id}: a poster is drawn as a poster`);
  const body = SHAPES[item.look.shape](main, accent, labelText(item.title));
  // The full title goes into the SVG's own title, while the drawing carries only the short label.
  // The disc is less whitened than the ground (0.7 against 0.85), so it stands out behind the
  // item.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}" font-family="sans-serif">` +
    `<title>${xml(item.title)}</title><rect width="${SIZE}" height="${SIZE}" rx="16" fill="${shade(ground, 0.85)}"/>` +
    `<circle cx="100" cy="104" r="84" fill="${shade(ground, 0.7)}"/>${body}</svg>`;
}

/**
 * A video's poster, 16:9, as the video opens: the business's name at the top
 * and a jar of its honey at the top right. The middle and the bottom stay
 * clear for the player's own play button and controls, and the title is the
 * card's heading under the player, so the poster draws neither.
 */
function posterPicture(item: CatalogueSeed): string {
  const [main, accent] = item.look.colours;
  // The jar is drawn for the 200 grid, then scaled before it is moved: its body, from 50 to 150
  // across, lands at 252 to 312, inside the 320.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180" font-family="sans-serif">` +
    `<title>${xml(item.title)}</title><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${shade(main, -0.5)}"/></linearGradient></defs>` +
    `<rect width="320" height="180" fill="url(#g)"/><circle cx="270" cy="30" r="60" fill="${accent}" opacity=".15"/><circle cx="40" cy="170" r="50" fill="${accent}" opacity=".12"/>` +
    `<text x="20" y="34" font-size="14" font-weight="700" fill="${accent}">ROZarazi</text>` +
    `<g transform="translate(222 6) scale(.6)">${SHAPES.jar('#d98e04', accent, 'MADU')}</g></svg>`;
}

/**
 * The kind decides here, not the shape in `look`, which a video's poster ignores.
 */
function pictureOf(item: CatalogueSeed): string {
  return item.kind === 'video' ? posterPicture(item) : productPicture(item);
}

function main(): void {
  // The default is relative to the working directory, so the script has to be started from the
  // project's root.
  const folder = process.argv[2] ?? join('public', 'images', 'catalogue');
  mkdirSync(folder, { recursive: true });
  const totals = new Map<string, number>();
  for (const item of CATALOGUE) {
    // The folder already stands for `catalogue/`, so that prefix is dropped from the item's path.
    const file = item.picture.replace(/^catalogue\//, '');
    const svg = pictureOf(item);
    writeFileSync(join(folder, file), `${svg}\n`);
    // Counts UTF-8 bytes rather than characters, plus one for the newline written after the SVG.
    const bytes = Buffer.byteLength(svg) + 1;
    totals.set(item.kind, (totals.get(item.kind) ?? 0) + bytes);
    console.log(`${file.padEnd(24)} ${String(bytes).padStart(6)} B`);
  }
  // A Map keeps its order of insertion, so the kinds are listed as they first appear in the
  // catalogue.
  for (const [kind, bytes] of totals) console.log(`page ${kind.padEnd(12)} ${String(bytes).padStart(6)} B of pictures`);
}

main();
