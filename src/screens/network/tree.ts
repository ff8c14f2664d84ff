// The tree renderer: a member or outlet network drawn as an indented tree
// with connector lines and branches that open and close, like a file tree.
//
// The records are indexed once (children by parent id, in list order), and a
// branch's rows are built the first time it is opened; afterwards opening and
// closing only shows and hides the block, so a reopened branch shows its
// descendants as they were left. Drawing therefore costs the rows in view,
// not the size of the network.
import { icon } from '../../core/kit/index.ts';
import type { TreeNode } from '../shared/stored-texts.ts';
import { sanitizedHTML } from '../../core/trusted.ts';
import { LabelSanitizer, type Sanitizer } from './labels.ts';
import './tree.css';

/** Parent id of the top-level records. */
export const TOP = '0';

/** Rows of a branch built at once: more than a phone screen holds. */
export const FIRST_ROWS = 100;
/** The most rows one later slice builds, however long the idle period. */
export const ROWS_AT_ONCE = 4000;
/** The fewest rows a later slice builds, however short the idle period (a few ms of work). */
export const LEAST_ROWS = 1000;
/** Rows built between two looks at the clock while a bigger branch fills in. */
export const ROWS_PER_LOOK = 64;
/** Time a slice leaves unused of the idle period, for the browser's own work. */
export const SLICE_MARGIN_MS = 2;
/** Length of a slice run for the idle callback's timeout, when the idle period is over already. */
export const SLICE_MS = 12;
/**
 * Rows of a big branch go in blocks of about this many (tree.css sizes a
 * block that is out of view by it), so that the browser lays out and paints
 * only the blocks near the view and a slice's rows join a short block rather
 * than one long list.
 */
export const BLOCK_ROWS = 256;
/** The most rows a block holds while it waits for a boundary between two leaves. */
export const BLOCK_ROWS_MOST = BLOCK_ROWS + 16;

/** How long the current slice may still run, in ms. */
type TimeLeft = () => number;

/**
 * Runs `task` when the page is idle, handing it the time left of that idle
 * period. Where the browser has no idle callbacks it runs soon, with no time
 * limit: the slice is then `ROWS_AT_ONCE` rows.
 */
function whenIdle(task: (timeLeft: TimeLeft) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => {
      const start = performance.now();
      // Called for the timeout, the deadline may be over already: a short slice still moves on.
      task(() => (deadline.didTimeout ? SLICE_MS - (performance.now() - start) : deadline.timeRemaining()));
    }, { timeout: 50 });
  } else {
    setTimeout(() => task(() => Infinity), 0);
  }
}

export const PICTURES = {
  base: 'base.gif',
  line: 'line.gif',
  empty: 'empty.gif',
  join: 'join.gif',
  joinbottom: 'joinbottom.gif',
  plus: 'plus.gif',
  plusbottom: 'plusbottom.gif',
  minus: 'minus.gif',
  minusbottom: 'minusbottom.gif',
  folder: 'folder.gif',
  folderopen: 'folderopen.gif',
  page: 'page.gif',
} as const;

type Picture = keyof typeof PICTURES;

const EXPANDER_ALT = 'Open/Close node';

let preloaded: HTMLImageElement[] | undefined;

/** Loads the pictures that opening and closing swap in, once per run. */
export function preloadIcons(): HTMLImageElement[] {
  if (!preloaded && typeof Image !== 'undefined') {
    preloaded = (['plus', 'plusbottom', 'minus', 'minusbottom', 'folder', 'folderopen'] as const).map((name) => {
      const img = new Image();
      img.src = icon(PICTURES[name]);
      return img;
    });
  }
  return preloaded ?? [];
}

/**
 * The pictures are drawn as the backgrounds of inline boxes (tree.css names
 * each picture's file by `data-pic`): an <img> per cell costs an image
 * loader per element, several times the rest of a row's work.
 */
function setPicture(el: HTMLElement, name: Picture): void {
  el.dataset.pic = name;
}

export function pictureOf(el: Element): Picture | undefined {
  const name = (el as HTMLElement).dataset?.pic;
  return name !== undefined && name in PICTURES ? (name as Picture) : undefined;
}

/** A node with children, as drawn in one place of the tree (the top level is one too). */
export interface Branch {
  id: string;
  /** The branch it hangs under; undefined for the top level. */
  up: Branch | undefined;
  /** Has later siblings: the vertical line goes on past it. */
  more: boolean;
  /** Holds the rows of its children (hidden until opened). */
  block: HTMLElement;
  built: boolean;
  bottom: 0 | 1;
  expander: HTMLElement | undefined;
  icon: HTMLElement | undefined;
}

/** Records a User Timing measure from `start` to now (read by the benchmark). */
export function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // timing is for the benchmark only
  }
}

export class TreeRenderer {
  private nodes: readonly TreeNode[] = [];
  private children = new Map<string, number[]>();
  /** The first drawn row of each node id, for oc(). */
  private readonly first = new Map<string, Branch>();
  private readonly byExpander = new WeakMap<Element, Branch>();
  private readonly labels: LabelSanitizer;
  private readonly protos: Record<Picture, HTMLElement>;
  private pending: Promise<void> = Promise.resolve();
  private opened: Promise<void> = Promise.resolve();
  private alive = true;

  constructor(readonly panel: HTMLElement, sanitizer?: Sanitizer) {
    const doc = panel.ownerDocument;
    this.labels = new LabelSanitizer(doc, sanitizer);
    const proto = (name: Picture, alt: string) => {
      const el = doc.createElement('span');
      el.className = 'tree-pic';
      setPicture(el, name);
      if (alt) {
        el.setAttribute('role', 'img');
        el.setAttribute('aria-label', alt);
      } else {
        el.setAttribute('aria-hidden', 'true');
      }
      return el;
    };
    this.protos = {
      base: proto('base', ''), line: proto('line', ''), empty: proto('empty', ''),
      join: proto('join', ''), joinbottom: proto('joinbottom', ''),
      plus: proto('plus', EXPANDER_ALT), plusbottom: proto('plusbottom', EXPANDER_ALT),
      minus: proto('minus', EXPANDER_ALT), minusbottom: proto('minusbottom', EXPANDER_ALT),
      folder: proto('folder', '[]'), folderopen: proto('folderopen', '[]'), page: proto('page', 'Page'),
    };
    for (const name of ['plus', 'plusbottom', 'minus', 'minusbottom'] as const) {
      const el = this.protos[name];
      el.classList.add('tree-expander');
      el.tabIndex = 0;
      el.setAttribute('role', 'button');
    }
    // Only the expanders react, to a tap or to Enter / Space.
    panel.addEventListener('click', (event) => {
      const branch = this.byExpander.get(event.target as Element);
      if (branch) this.toggle(branch, branch.bottom);
    });
    panel.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const branch = this.byExpander.get(event.target as Element);
      if (!branch) return;
      event.preventDefault();
      this.toggle(branch, branch.bottom);
    });
  }

  /** Resolves when every row and label started so far is in place (work started meanwhile included). */
  get ready(): Promise<void> {
    const now = this.pending;
    return now.then(() => (now === this.pending ? undefined : this.ready));
  }

  /** Resolves when the first rows of the top level, labels included, are in place. */
  get firstRows(): Promise<void> {
    return this.opened;
  }

  /** Draws the tree into the panel: the title row, then the top level with every branch closed. */
  createTree(nodes: readonly TreeNode[], title: string): void {
    this.panel.textContent = '';
    this.first.clear();
    this.nodes = nodes;
    this.children = new Map();
    if (nodes.length === 0) return;
    preloadIcons();
    for (let i = 0; i < nodes.length; i++) {
      const parent = nodes[i]!.parent;
      if (parent === undefined) continue;
      const list = this.children.get(parent);
      if (list) list.push(i);
      else this.children.set(parent, [i]);
    }
    const doc = this.panel.ownerDocument;
    const head = doc.createElement('div');
    head.className = 'tree-row tree-title';
    const caption = doc.createElement('span');
    caption.className = 'tree-title-text';
    caption.textContent = title;
    head.append(this.protos.base.cloneNode(false), caption);
    const top = doc.createElement('div');
    top.className = 'tree-top';
    this.panel.append(head, top);
    this.addNode({ id: TOP, up: undefined, more: false, block: top, built: false, bottom: 1, expander: undefined, icon: undefined });
  }

  /** Whether a node has a child to draw: a record naming it as parent that is not on the way down to it. */
  hasChildNode(id: string, above: ReadonlySet<string> = new Set([TOP])): boolean {
    for (const i of this.children.get(id) ?? []) {
      const child = this.nodes[i]!.id;
      if (child !== id && !above.has(child)) return true;
    }
    return false;
  }

  /** Whether the last drawn child of `parent` carries this id. */
  lastSibling(id: string, parent: string, above: ReadonlySet<string> = new Set([TOP])): boolean {
    const list = this.drawable(parent, above);
    return list.length > 0 && this.nodes[list[list.length - 1]!]!.id === id;
  }

  /** Opens or closes the branch of the first row drawn for this node id. */
  oc(id: string, bottom: 0 | 1 | boolean): void {
    const branch = this.first.get(id);
    if (branch) this.toggle(branch, bottom ? 1 : 0);
  }

  /**
   * Draws the rows of a branch's children into its block, in list order. A
   * child whose id is already on the way down (duplicate ids forming a loop)
   * is left out, so no node is ever drawn inside its own subtree.
   */
  addNode(branch: Branch): void {
    branch.built = true;
    const above = new Set<string>();
    const flags: boolean[] = [];
    for (let b: Branch | undefined = branch; b; b = b.up) {
      above.add(b.id);
      if (b.up) flags.push(b.more);
    }
    above.add(TOP);
    flags.reverse();
    const kids = this.drawable(branch.id, above);
    if (kids.length === 0) return;

    const doc = this.panel.ownerDocument;
    const p = this.protos;
    const indent = doc.createDocumentFragment();
    for (const more of flags) indent.append(p[more ? 'line' : 'empty'].cloneNode(false));
    const lastId = this.nodes[kids[kids.length - 1]!]!.id;
    const withKids = new Map<string, boolean>();
    // A block is closed between two leaves where it can be: an expander's touch
    // area reaches into the rows above and below it, and a block clips what
    // sticks out of it.
    const inBlocks = kids.length > BLOCK_ROWS;
    let rowBlock: HTMLElement | undefined;
    let blockRows = 0;
    let leafBefore = false;

    /**
     * Builds rows from `from` on, off the page in one fragment that goes in at
     * once, `ROWS_PER_LOOK` at a time while `goOn(end so far)` allows and at
     * most up to `to`. Gives the end of the rows built and the job of their labels.
     */
    const build = (from: number, to: number, goOn: (end: number) => boolean): { end: number; labels: Promise<void> } => {
      const rows = doc.createDocumentFragment();
      // Rows for the block that an earlier slice left open, added to it in one go.
      const carry = doc.createDocumentFragment();
      const open = rowBlock;
      let into: ParentNode = open ? carry : rows;
      const newBlock = () => {
        rowBlock = doc.createElement('div');
        rowBlock.className = 'tree-rows';
        rows.append(rowBlock);
        into = rowBlock;
        blockRows = 0;
      };
      const spans: HTMLElement[] = [];
      const texts: string[] = [];
      let k = from;
      for (;;) {
        const stop = Math.min(to, k + ROWS_PER_LOOK);
        for (; k < stop; k++) {
          const node = this.nodes[kids[k]!]!;
          const last = node.id === lastId;
          let folder = withKids.get(node.id);
          if (folder === undefined) {
            folder = this.hasChildNode(node.id, above);
            withKids.set(node.id, folder);
          }
          if (inBlocks && (!rowBlock || (blockRows >= BLOCK_ROWS && ((leafBefore && !folder) || blockRows >= BLOCK_ROWS_MOST)))) newBlock();
          blockRows++;
          leafBefore = !folder;
          const row = doc.createElement('div');
          row.className = 'tree-row';
          if (flags.length > 0) row.append(indent.cloneNode(true));
          const label = doc.createElement('span');
          label.className = 'tree-label';
          if (folder) {
            const expander = p[last ? 'plusbottom' : 'plus'].cloneNode(false) as HTMLElement;
            expander.id = 'join' + node.id;
            expander.setAttribute('aria-expanded', 'false');
            const pic = p.folder.cloneNode(false) as HTMLElement;
            pic.id = 'icon' + node.id;
            const block = doc.createElement('div');
            block.className = 'tree-block';
            block.id = 'div' + node.id;
            block.hidden = true;
            row.append(expander, pic, label);
            into.append(row, block);
            const child: Branch = { id: node.id, up: branch, more: !last, block, built: false, bottom: last ? 1 : 0, expander, icon: pic };
            this.byExpander.set(expander, child);
            if (!this.first.has(node.id)) this.first.set(node.id, child);
          } else {
            const pic = p.page.cloneNode(false) as HTMLElement;
            pic.id = 'icon' + node.id;
            row.append(p[last ? 'joinbottom' : 'join'].cloneNode(false), pic, label);
            into.append(row);
          }
          if (!this.labels.put(label, node.label)) {
            spans.push(label);
            texts.push(node.label);
          }
        }
        if (k >= to || !goOn(k)) break;
      }
      if (open && carry.hasChildNodes()) open.append(carry);
      if (k >= kids.length) rowBlock?.classList.add('tree-rows-last');
      branch.block.append(rows);
      return { end: k, labels: spans.length > 0 ? this.fillLabels(spans, texts) : Promise.resolve() };
    };

    // A big branch shows a screenful at once and the rest in slices whenever
    // the page is idle, each as long as the idle period allows, so that the
    // page never stalls.
    const first = build(0, Math.min(kids.length, FIRST_ROWS), () => true);
    this.opened = first.labels;
    if (first.end < kids.length) {
      this.track(new Promise<void>((done) => {
        const next = (from: number, timeLeft: TimeLeft) => {
          if (!this.alive) return done();
          const start = performance.now();
          const least = from + LEAST_ROWS;
          const { end } = build(from, Math.min(kids.length, from + ROWS_AT_ONCE), (k) => k < least || timeLeft() > SLICE_MARGIN_MS);
          measure('tree-slice', start);
          if (end < kids.length) whenIdle((left) => next(end, left));
          else done();
        };
        whenIdle((left) => next(first.end, left));
      }));
    }
  }

  /** Stops work still queued for a tree that is no longer shown. */
  dispose(): void {
    this.alive = false;
  }

  private drawable(parent: string, above: ReadonlySet<string>): number[] {
    const list = this.children.get(parent);
    if (!list) return [];
    return list.filter((i) => !above.has(this.nodes[i]!.id));
  }

  private fillLabels(spans: HTMLElement[], texts: string[]): Promise<void> {
    const start = performance.now();
    const job = this.labels.sanitizeAll(texts).then(
      (html) => {
        for (let k = 0; k < spans.length; k++) spans[k]!.innerHTML = sanitizedHTML(html[k] ?? '');
        measure('tree-labels', start);
      },
      (err: unknown) => {
        // The labels stay empty; the tree itself is still usable.
        console.warn('Label pohon tidak dapat ditampilkan', err);
      },
    );
    this.track(job);
    return job;
  }

  private track(job: Promise<unknown>): void {
    this.pending = Promise.all([this.pending, job]).then(() => undefined);
  }

  private toggle(branch: Branch, bottom: 0 | 1): void {
    const { block, expander, icon: pic } = branch;
    if (block.hidden) {
      if (!branch.built) {
        const start = performance.now();
        this.addNode(branch);
        void this.ready.then(() => measure('tree-open', start));
      }
      block.hidden = false;
      if (expander) {
        setPicture(expander, bottom ? 'minusbottom' : 'minus');
        expander.setAttribute('aria-expanded', 'true');
      }
      if (pic) setPicture(pic, 'folderopen');
    } else {
      block.hidden = true;
      if (expander) {
        setPicture(expander, bottom ? 'plusbottom' : 'plus');
        expander.setAttribute('aria-expanded', 'false');
      }
      if (pic) setPicture(pic, 'folder');
    }
  }
}
