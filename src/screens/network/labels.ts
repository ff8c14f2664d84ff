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
import { sanitize } from '../../core/richtext.ts';
import { parseInert } from '../../core/trusted.ts';

/** Labels per sanitiser pass; between passes the page gets a turn. */
export const BATCH_SIZE = 1000;
/** Labels sanitised one by one before the page gets a turn. */
const SINGLE_SLICE = 50;

export type Sanitizer = (html: string) => Promise<string>;

/** True when the text holds no markup at all, so that as HTML it is exactly this text. */
export function isPlainText(label: string): boolean {
  return !/[<&\r\0]/.test(label);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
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
  private readonly done = new Map<string, string>();
  private readonly waiting = new Map<string, Promise<string>>();
  private readonly inert: Document;
  private readonly box: HTMLElement;
  private readonly wrapper = randomMark();
  private readonly marker = randomMark();

  constructor(doc: Document, private readonly clean: Sanitizer = sanitize) {
    this.inert = doc.implementation.createHTMLDocument('');
    this.box = this.inert.createElement('div');
  }

  /** The sanitised form already known for a label, or undefined. */
  known(label: string): string | undefined {
    if (isPlainText(label)) return escapeText(label);
    return this.done.get(label);
  }

  /** Sanitised markup for every label, in order. */
  async sanitizeAll(labels: readonly string[]): Promise<string[]> {
    const fresh: string[] = [];
    const seen = new Set<string>();
    for (const label of labels) {
      if (this.known(label) !== undefined || this.waiting.has(label) || seen.has(label)) continue;
      seen.add(label);
      fresh.push(label);
    }
    if (fresh.length > 0) {
      const job = this.run(fresh);
      for (const label of fresh) {
        const result = job.then(() => this.done.get(label) ?? '');
        // Whoever waits for the label hears of a failure; nobody waiting is no error.
        result.catch(() => undefined);
        this.waiting.set(label, result);
      }
      await job;
    }
    return Promise.all(labels.map((label) => this.known(label) ?? this.waiting.get(label) ?? ''));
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
