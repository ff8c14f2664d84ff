// Tree labels are display markup from the service and go through the app's
// sanitiser before they reach the page. Sanitising one label at a time costs
// a fresh document per label, far too slow for a branch of a thousand
// members, so labels are sanitised in batches: every label is wrapped in a
// marked <div>, the joined document goes through the sanitiser once, and the
// result is split at the wrappers again.
//
// A label could break out of its wrapper (a stray </div>, an unclosed
// <table> or <b>, <plaintext>, ...) and spill into its neighbours. So each
// label is first brought to the balanced form the parser gives it on its own
// (one joined parse yields these forms for every label that started clean:
// its wrapper is a top-level <div> that begins with its marker, where a
// formatting element left open by the label before would have been
// re-opened in front of the marker). After sanitising, a wrapper counts only
// when it is still a top-level <div>. The marks are random per sanitiser, so
// a label cannot forge one. Labels that fail a check are sanitised one by one.
//
// Most labels of a network share one shape: a name and a member id in the same
// simple markup (`NAME <font color="black">(JX0001)</font>`). A label made only
// of text and of inline formatting tags with plain quoted attributes is
// sanitised once per shape: its texts are replaced by random marks, that form
// goes through the sanitiser, and the label's own texts go back in place of
// the marks. For such labels the outcome cannot depend on the texts: they hold
// no markup character ("<", ">", "&"), so they never start, end or change a tag
// or an entity, and the parser places text the same way whatever it says
// between these tags (no table, no <pre>, nothing whose content is raw text).
import { sanitize } from '../../core/richtext.ts';
import { parseInert, sanitizedHTML } from '../../core/trusted.ts';

/** Labels per sanitiser pass; between passes the page gets a turn. */
export const BATCH_SIZE = 1000;
/** Labels sanitised one by one before the page gets a turn. */
const SINGLE_SLICE = 50;

export type Sanitizer = (html: string) => Promise<string>;

/** True when the text holds no markup at all, so that as HTML it is exactly this text. */
export function isPlainText(label: string): boolean {
  return !/[<&\r\0]/.test(label);
}

/** The tags a label of one shape may hold: inline formatting whose content the parser treats as plain text. */
const SHAPE_TAGS = new Set(['b', 'big', 'br', 'em', 'font', 'i', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'u']);
/** A start or end tag whose attributes are in double quotes and hold no markup character. */
const SHAPE_TAG = /^<\/?([a-zA-Z]+)(?:[\t\n\f ]+[a-zA-Z][a-zA-Z-]*="[^"<>&]*")*[\t\n\f ]*\/?>$/;
const SHAPE_TEXT = /^[^<>&\0\r]*$/;

/** The sanitised form of one shape, cut at its marks: text, slot, text, slot, ..., text. */
interface Shape {
  html: string;
  parts: string[];
  slots: number[];
  /** The same as nodes, made the first time a label of the shape goes on the page. */
  nodes?: ShapeNodes;
}

/** A shape's nodes, and each text node that holds slots: its path from the top and its parts. */
interface ShapeNodes {
  top: DocumentFragment;
  texts: { path: number[]; parts: string[]; slots: number[] }[];
}

/** Parts and slots put together, with the texts of the slots written by `write`. */
function fill(cut: { parts: string[]; slots: number[] }, texts: readonly string[], write: (text: string) => string): string {
  let out = cut.parts[0]!;
  for (let k = 0; k < cut.slots.length; k++) out += write(texts[cut.slots[k]!] ?? '') + cut.parts[k + 1]!;
  return out;
}

/** Text as markup, written the way the parser's own serialisation writes it. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A class name nobody can guess: labels cannot forge the marks of a batch. */
function randomMark(): string {
  const bytes = new Uint8Array(9);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'm' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sanitised display markup for tree labels, remembered per label text. The
 * work happens in the document given (an inert copy is used for parsing, so
 * nothing in a label loads or runs while it is examined).
 */
export class LabelSanitizer {
  /** Sanitised markup by label, or by the marked form of a shape. */
  private readonly done = new Map<string, string>();
  private readonly shapes = new Map<string, Shape>();
  /** The job that sanitises a label or a shape's marked form. */
  private readonly waiting = new Map<string, Promise<void>>();
  private readonly inert: Document;
  private readonly box: HTMLElement;
  private readonly wrapper = randomMark();
  private readonly marker = randomMark();
  /** Stands for the text at place N of a label of one shape: slot mark, N, slot mark. */
  private readonly slot = randomMark();
  private readonly slots = new RegExp(`${this.slot}(\\d+)${this.slot}`);

  constructor(doc: Document, private readonly clean: Sanitizer = sanitize) {
    this.inert = doc.implementation.createHTMLDocument('');
    this.box = this.inert.createElement('div');
  }

  /** The sanitised form already known for a label, or undefined. */
  known(label: string): string | undefined {
    if (isPlainText(label)) return escapeText(label);
    const done = this.done.get(label);
    if (done !== undefined) return done;
    const cut = this.cut(label);
    const shape = cut && this.shape(cut.marked);
    return shape && fill(shape, cut.texts, escapeText);
  }

  /**
   * Puts the sanitised form of a label into an empty element of the page, if
   * it is known; a label of a known shape as a copy of the shape's nodes with
   * its own texts, which costs far less than parsing it.
   */
  put(el: HTMLElement, label: string): boolean {
    if (isPlainText(label)) {
      el.textContent = label;
      return true;
    }
    const done = this.done.get(label);
    if (done !== undefined) {
      el.innerHTML = sanitizedHTML(done);
      return true;
    }
    const cut = this.cut(label);
    const shape = cut && this.shape(cut.marked);
    if (!shape) return false;
    const nodes = (shape.nodes ??= this.nodesOf(el.ownerDocument, shape));
    const top = nodes.top.cloneNode(true);
    for (const text of nodes.texts) {
      let node: Node = top;
      for (const i of text.path) node = node.childNodes[i]!;
      (node as Text).data = fill(text, cut.texts, (t) => t);
    }
    el.append(top);
    return true;
  }

  /** Sanitised markup for every label, in order. */
  async sanitizeAll(labels: readonly string[]): Promise<string[]> {
    const fresh: string[] = [];
    const seen = new Set<string>();
    const jobs = labels.map((label) => {
      if (isPlainText(label) || this.done.has(label)) return undefined;
      const cut = this.cut(label);
      if (cut && this.shape(cut.marked)) return undefined;
      // What goes through the sanitiser for it: the label, or its shape's marked form.
      const item = cut?.marked ?? label;
      if (!this.waiting.has(item) && !seen.has(item)) {
        seen.add(item);
        fresh.push(item);
      }
      return item;
    });
    if (fresh.length > 0) {
      const job = this.run(fresh);
      // Whoever waits for the label hears of a failure; nobody waiting is no error.
      job.catch(() => undefined);
      for (const item of fresh) this.waiting.set(item, job);
      await job;
    }
    return Promise.all(labels.map(async (label, i) => {
      const item = jobs[i];
      if (item !== undefined) await this.waiting.get(item);
      return this.known(label) ?? '';
    }));
  }

  /** The shape of this marked form, once it has been sanitised. */
  private shape(marked: string): Shape | undefined {
    let shape = this.shapes.get(marked);
    if (!shape) {
      const html = this.done.get(marked);
      if (html === undefined) return undefined;
      shape = { html, ...this.cutAtSlots(html) };
      this.shapes.set(marked, shape);
    }
    return shape;
  }

  private cutAtSlots(text: string): { parts: string[]; slots: number[] } {
    const pieces = text.split(this.slots);
    return { parts: pieces.filter((_, i) => i % 2 === 0), slots: pieces.filter((_, i) => i % 2 === 1).map(Number) };
  }

  private nodesOf(doc: Document, shape: Shape): ShapeNodes {
    const box = doc.createElement('template');
    box.innerHTML = sanitizedHTML(shape.html);
    const texts: ShapeNodes['texts'] = [];
    const walk = (node: Node, path: number[]) => {
      node.childNodes.forEach((child, i) => {
        if (child.nodeType === 3) {
          const cut = this.cutAtSlots((child as Text).data);
          if (cut.slots.length > 0) texts.push({ path: [...path, i], ...cut });
        } else walk(child, [...path, i]);
      });
    };
    walk(box.content, []);
    return { top: box.content, texts };
  }

  /**
   * A label of one shape cut apart: its marked form (each text replaced by a
   * slot mark with its place) and its texts by place; undefined for any other label.
   */
  private cut(label: string): { marked: string; texts: string[] } | undefined {
    const pieces = label.split(/(<[^<>]*>)/);
    let marked = '';
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      if (i % 2 === 1) {
        const tag = SHAPE_TAG.exec(piece);
        if (!tag || !SHAPE_TAGS.has(tag[1]!.toLowerCase())) return undefined;
        marked += piece;
      } else if (piece !== '') {
        if (!SHAPE_TEXT.test(piece)) return undefined;
        marked += this.slot + i + this.slot;
      }
    }
    return { marked, texts: pieces };
  }

  private async run(labels: readonly string[]): Promise<void> {
    try {
      for (let start = 0; start < labels.length; start += BATCH_SIZE) {
        if (start > 0) await nextTurn();
        await this.batch(labels.slice(start, start + BATCH_SIZE));
      }
    } finally {
      for (const label of labels) this.waiting.delete(label);
    }
  }

  /** The label as the parser gives it on its own: everything it opened is closed. */
  private canonical(label: string): string {
    parseInert(this.box, label);
    const html = this.box.innerHTML;
    this.box.textContent = '';
    return html;
  }

  private wrap(list: readonly string[], marked: boolean): string {
    const open = `<div class="${this.wrapper}">${marked ? `<span class="${this.marker}"></span>` : ''}`;
    return list.map((html) => open + html + '</div>').join('');
  }

  /**
   * Parses wrapped labels and gives each wrapper's content, or undefined for a
   * wrapper that did not come back as a top-level <div> (starting with its
   * marker, when marked).
   */
  private split(html: string, count: number, marked: boolean): (string | undefined)[] {
    parseInert(this.box, html);
    const out = new Array<string | undefined>(count).fill(undefined);
    const nodes = this.box.childNodes;
    // With a wrapper lost or a stray node between them, no position can be trusted.
    if (nodes.length === count) {
      for (let i = 0; i < count; i++) {
        const node = nodes[i] as Element;
        if (node.nodeType !== 1 || node.tagName !== 'DIV' || node.attributes.length !== 1 || node.getAttribute('class') !== this.wrapper) continue;
        if (marked) {
          const mark = node.firstChild as Element | null;
          if (!mark || mark.nodeType !== 1 || mark.tagName !== 'SPAN' || mark.attributes.length !== 1
            || mark.getAttribute('class') !== this.marker || mark.firstChild) continue;
          mark.remove();
        }
        out[i] = node.innerHTML;
      }
    }
    this.box.textContent = '';
    return out;
  }

  private async batch(labels: readonly string[]): Promise<void> {
    // Balanced forms first; a label that did not start clean is parsed on its own.
    const canon = this.split(this.wrap(labels, true), labels.length, true).map((html, i) => html ?? this.canonical(labels[i]!));
    // Balanced labels cannot reach into each other: the wrappers alone tell them apart.
    const parts = this.split(await this.clean(this.wrap(canon, false)), canon.length, false);
    const alone: number[] = [];
    parts.forEach((part, i) => {
      if (part === undefined) alone.push(i);
      else this.done.set(labels[i]!, part);
    });
    for (let k = 0; k < alone.length; k++) {
      if (k > 0 && k % SINGLE_SLICE === 0) await nextTurn();
      const label = labels[alone[k]!]!;
      this.done.set(label, await this.clean(label));
    }
  }
}
