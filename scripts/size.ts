// What the start screen costs over the wire, gzipped: the first answer
// (index.html with the start screen, stylesheet and script it inlines, see
// scripts/first-answer.ts), then the rest of the start download: the entry
// chunk, its static imports and any CSS of theirs the page did not inline. Lazy chunks are listed for
// information, and the staff console (a bundle of its own, see vite.config.ts) apart.
// Run after a build: npm run size
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { FIRST_ANSWER_MANIFEST, type FirstAnswerManifest } from './first-answer.ts';

/** One chunk of Vite's build manifest (dist/.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The first answer: what arrives in the one round trip before the start screen shows. */
export const FIRST_ANSWER_BUDGET_BYTES = 14 * 1024;
/** Everything the start downloads: the first answer and the rest. */
export const BUDGET_BYTES = 25 * 1024;

/** The chunks reached from `roots` over static imports, roots first, each once. */
function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names a chunk it does not hold: ${key}`);
    order.push(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return order;
}

function filesOf(manifest: Manifest, keys: string[], exclude: ReadonlySet<string> = new Set()): string[] {
  const files: string[] = [];
  const add = (file: string): void => {
    if (!exclude.has(file) && !files.includes(file)) files.push(file);
  };
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    add(chunk.file);
    for (const css of chunk.css ?? []) add(css);
  }
  return files;
}

function entryKeys(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 0) throw new Error('the manifest has no entry chunk');
  return entries;
}

/**
 * Files (relative to dist/) the start screen downloads besides index.html:
 * the entry chunk, its static imports (recursively) and their CSS. Dynamic
 * imports and pictures are not part of it.
 */
export function startFiles(manifest: Manifest): string[] {
  return filesOf(manifest, staticClosure(manifest, entryKeys(manifest)));
}

export interface LazyChunk {
  key: string;
  /** The chunk's own file and CSS, plus what it pulls in that the start did not load. */
  files: string[];
}

/** Every chunk reached over a dynamic import, with the files it adds to the start set. */
export function lazyChunks(manifest: Manifest): LazyChunk[] {
  const startKeys = staticClosure(manifest, entryKeys(manifest));
  const loaded = new Set(filesOf(manifest, startKeys));
  const seen = new Set<string>(startKeys);
  const result: LazyChunk[] = [];
  const queue = startKeys.flatMap((key) => manifest[key]?.dynamicImports ?? []);
  for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
    if (seen.has(key)) continue;
    seen.add(key);
    const closure = staticClosure(manifest, [key]);
    result.push({ key, files: filesOf(manifest, closure, loaded) });
    for (const reached of closure) queue.push(...(manifest[reached]?.dynamicImports ?? []));
  }
  return result;
}

export function gzipBytes(data: Uint8Array): number {
  return gzipSync(data, { level: 9 }).length;
}

interface Row {
  file: string;
  raw: number;
  gzip: number;
}

function measure(dist: string, file: string): Row {
  const data = readFileSync(join(dist, file));
  return { file, raw: data.length, gzip: gzipBytes(data) };
}

function table(rows: Row[]): string {
  const width = Math.max(4, ...rows.map((r) => r.file.length));
  const line = (a: string, b: string, c: string): string => `${a.padEnd(width)}  ${b.padStart(9)}  ${c.padStart(9)}`;
  return [line('file', 'raw', 'gzip'), ...rows.map((r) => line(r.file, String(r.raw), String(r.gzip)))].join('\n');
}

function main(): number {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  const manifestPath = join(dist, '.vite', 'manifest.json');
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  } catch (error) {
    console.error(`Cannot read ${manifestPath} (build with build.manifest on first): ${String(error)}`);
    return 2;
  }

  // A build without the first answer's manifest (an older one) inlines nothing.
  const answerPath = join(dist, FIRST_ANSWER_MANIFEST);
  const answer = existsSync(answerPath) ? (JSON.parse(readFileSync(answerPath, 'utf8')) as FirstAnswerManifest) : undefined;
  const first = measure(dist, 'index.html');
  const rest = startFiles(manifest).map((file) => measure(dist, file));
  const restTotal = rest.reduce((sum, r) => sum + r.gzip, 0);
  const total = first.gzip + restTotal;
  const firstWithin = first.gzip <= FIRST_ANSWER_BUDGET_BYTES;
  const within = total <= BUDGET_BYTES;
  const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');
  console.log('Start screen download (gzip level 9)\n');
  console.log(`First answer: index.html${answer ? ` with ${answer.screen} and ${answer.inlined.join(', ') || 'no stylesheet'} inlined` : ' (nothing inlined)'}\n`);
  console.log(table([first]));
  console.log(`\nfirst answer ${first.gzip} bytes gzip, budget ${FIRST_ANSWER_BUDGET_BYTES} bytes: ${verdict(firstWithin)}`);
  console.log('\nRest of the start download (after the first answer):\n');
  console.log(table(rest));
  console.log(`\nrest ${restTotal} bytes gzip`);
  console.log(`total ${total} bytes gzip, budget ${BUDGET_BYTES} bytes: ${verdict(within)}`);

  const lazy = lazyChunks(manifest);
  if (lazy.length > 0) {
    console.log('\nLazy chunks (loaded when their screen opens, not counted):\n');
    const lazyRows = lazy.flatMap((chunk) => chunk.files.map((file) => measure(dist, file)));
    console.log(table(lazyRows));
  }
  reportConsole(dist);
  return within && firstWithin ? 0 : 1;
}

/** The staff console's files, for information: no member downloads them. */
function reportConsole(dist: string): void {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(join(dist, '.vite', 'console-manifest.json'), 'utf8')) as Manifest;
  } catch {
    console.log('\nStaff console: no console manifest in dist/.vite (not built)');
    return;
  }
  const files = [...startFiles(manifest), ...lazyChunks(manifest).flatMap((chunk) => chunk.files)];
  const rows = [measure(dist, 'console.html'), ...files.map((file) => measure(dist, file))];
  console.log('\nStaff console (its own page, not part of the member app\'s download, not counted):\n');
  console.log(table(rows));
  console.log(`\ntotal ${rows.reduce((sum, r) => sum + r.gzip, 0)} bytes gzip`);
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(invokedPath).href) {
  process.exitCode = main();
}
