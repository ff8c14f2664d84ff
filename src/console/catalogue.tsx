// Katalog: the products, merchandise and videos, a tab each. The list shows
// every item of the kind in the members' order, hidden ones too, with its
// buttons to move it, edit it and hide or show it; the form beside it adds an
// item or edits the chosen one, and for a saved item takes its picture (a
// video's poster) and a video's file. What the form holds stays when the
// service refuses it. Every text of the service is shown as text.
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  CONTENT_KINDS, KIND_LABELS, LIMITS, PICTURE_ACCEPT, PICTURE_MAX_BYTES, PRICE_MAX, VIDEO_ACCEPT, VIDEO_MAX_BYTES, FILE_TEXTS,
  type ContentKind, type ItemView,
} from '../data/catalogue-content.ts';
import { consoleApi } from './api.ts';
import { changeRow, RowActions, State, TextArea, textProblem } from './content.tsx';
import { Button, ErrorText, Field, Notice, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';

/**
 * The price message is built once from PRICE_MAX, so it follows that limit.
 * toLocaleString('id-ID') groups the digits with dots, which the price field itself refuses.
 */
export const TEXTS = {
  loading: 'Memuat…',
  none: 'Belum ada isi pada jenis ini.',
  price: `Harga tidak valid: isi angka rupiah tanpa titik, dari 0 sampai ${PRICE_MAX.toLocaleString('id-ID')}`,
  saved: (title: string) => `"${title}" disimpan. Perubahan langsung tampil di aplikasi.`,
  uploading: 'Mengunggah…',
  uploaded: 'Berkas diunggah dan langsung tampil di aplikasi.',
  noPicture: 'Belum ada gambar',
  noVideo: 'Belum ada video',
} as const;

/**
 * One choice of the order code select in the form: the code is what gets saved, the name only
 * helps to recognise it.
 */
interface Product {
  code: string;
  name: string;
}

/**
 * An empty text passes too, and it has to: a picture or media of '' is how an item without that
 * file looks.
 */
const isText = (v: unknown) => typeof v === 'string';

/** The items of a reply, leaving out anything that is not one. */
export function readItems(value: unknown): ItemView[] {
  // A reply without a list gives no items, so the screen shows the text for an empty kind instead
  // of failing in the table.
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is ItemView => {
    // typeof null is 'object' as well, so null needs its own test before its fields are read
    // below.
    if (typeof v !== 'object' || v === null) return false;
    const r = v as Record<string, unknown>;
    // All seven texts must be there, though each may be empty. One field of the wrong type drops
    // the whole item, so the table and the form can use every field without checking again.
    return ['id', 'title', 'description', 'productCode', 'picture', 'detailPicture', 'media'].every((k) => isText(r[k]))
      && CONTENT_KINDS.some((k) => k === r.kind) && typeof r.price === 'number' && typeof r.hidden === 'boolean' && typeof r.position === 'number';
  });
}

/**
 * Works as readItems does: the casts only let the fields be read, and the checks decide at run
 * time. No list or no valid entry leaves the select with its "Tanpa kode" option alone.
 */
function readProducts(value: unknown): Product[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is Product => typeof p === 'object' && p !== null && isText((p as Product).code) && isText((p as Product).name));
}

/**
 * What the fields hold, all as text. The price stays as typed, so a wrong entry can be shown and
 * corrected rather than turned into a number too early.
 */
export interface ItemDraft {
  title: string;
  price: string;
  description: string;
  productCode: string;
}

/**
 * A price of 85000 becomes '85000', without grouping, because itemProblem accepts digits only.
 * With no item every field starts empty.
 */
const draftOf = (item: ItemView | undefined): ItemDraft => item === undefined
  ? { title: '', price: '', description: '', productCode: '' }
  : { title: item.title, price: String(item.price), description: item.description, productCode: item.productCode };

/** The entry check of an item: the first problem, or undefined when it may go. */
export function itemProblem(kind: ContentKind, d: ItemDraft): string | undefined {
  // The checks run in the order of the fields on the form and stop at the first problem, so one
  // message shows at a time.
  const title = textProblem('Nama', d.title, LIMITS.title);
  if (title) return title;
  // A video has no price field, so its price is not checked. For the other kinds '85000' and '
  // 85000 ' pass, while '85.000', '-1' and an empty field fail on the pattern. Number() ignores
  // outer spaces, so it reads the same figure the pattern saw after trim().
  if (kind !== 'video' && (!/^[0-9]{1,9}$/.test(d.price.trim()) || Number(d.price) > PRICE_MAX)) return TEXTS.price;
  return textProblem('Keterangan', d.description, LIMITS.description);
}

/**
 * For the table only: 85000 shows as 'Rp 85.000'. The form uses the plain digits of draftOf
 * instead.
 */
const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

/**
 * One good reply of the service, after both lists have been through their readers.
 */
interface Listed {
  items: ItemView[];
  products: Product[];
}

/**
 * Holds the state that the list, the form and the uploads share. The list is replaced as a whole
 * by load(), and the form is made anew through its key, so neither is patched in place after a
 * change.
 */
export default function Catalogue() {
  const [kind, setKind] = useState<ContentKind>('produk');
  // Three cases: undefined while the first reply for a kind is awaited, an object with error when
  // it failed, otherwise the lists. The render tells the last two apart with the in operator.
  const [list, setList] = useState<Listed | { error: string } | undefined>();
  /** The id of the item in the form; undefined: a new one. */
  const [editing, setEditing] = useState<string | undefined>();
  // The key of ItemForm. Raising it makes Preact drop the form and mount another, which is needed
  // because the draft and the focus are set only when the form mounts.
  const [formKey, setFormKey] = useState(0);
  /** The form was asked for (Tambah, Ubah): its first field takes the focus, which brings it into view. */
  const [asked, setAsked] = useState(false);
  const [notice, setNotice] = useState<string | undefined>();
  // The id of the row whose change is under way; only the buttons of that row are told they are
  // busy.
  const [rowBusy, setRowBusy] = useState<string | undefined>();
  const [rowError, setRowError] = useState<string | undefined>();

  // Leaves the present list on screen until the reply is in, so a move or an upload does not make
  // the table flicker. A failed reply takes the place of the list.
  async function load(of: ContentKind = kind): Promise<void> {
    const reply = await consoleApi<{ items: unknown; products: unknown }>('GET', `catalogue?kind=${of}`);
    setList(reply.ok ? { items: readItems(reply.items), products: readProducts(reply.products) } : { error: reply.error });
  }

  useEffect(() => {
    // Runs at the start and at each change of kind. Without clearing the list, the rows of the
    // former kind would stand under the new heading until the reply comes.
    setList(undefined);
    void load(kind);
  }, [kind]);

  function choose(next: ContentKind) {
    // A click on the open tab does nothing, so it cannot throw away what is typed in the form.
    if (next === kind) return;
    setKind(next);
    // The chosen id belongs to the kind being left, so the form goes back to a new item and gets a
    // new key to empty it.
    setEditing(undefined);
    setFormKey((n) => n + 1);
    setNotice(undefined);
    setRowError(undefined);
  }

  // The common path of move and hide: the caller names the route and the one value that changes,
  // and the id is put in front of it.
  async function rowChange(id: string, path: string, body: Record<string, unknown>) {
    setRowBusy(id);
    // What changeRow resolves to becomes the message above the table, so an undefined result also
    // clears the error of an earlier try. The reload is handed over as a callback for changeRow to
    // use.
    setRowError(await changeRow(path, { id, ...body }, () => load()));
    setRowBusy(undefined);
  }

  // Empty while loading and after an error, so the code below can look items up and map them
  // without asking for the state of the list again.
  const items = list !== undefined && 'items' in list ? list.items : [];
  // Looked up by id in the newest list instead of kept as an object, so after an upload and its
  // reload the uploads get the item with its new file. No id chosen matches nothing, and the form
  // adds.
  const current = items.find((i) => i.id === editing);

  return (
    <div class="cn-stack ct-layout">
      <div class="ct-tabs" role="tablist" aria-label="Jenis katalog">
        {CONTENT_KINDS.map((k) => (
          <button key={k} type="button" role="tab" id={`ct-tab-${k}`} aria-selected={k === kind} aria-controls="ct-kind"
            class={k === kind ? 'ct-tab ct-tab-on' : 'ct-tab'} onClick={() => choose(k)}>{KIND_LABELS[k]}</button>
        ))}
      </div>
      <div id="ct-kind" role="tabpanel" aria-labelledby={`ct-tab-${kind}`} class="ct-columns">
        <Panel title={`Daftar ${KIND_LABELS[kind].toLowerCase()}`}>
          <div class="ct-list-actions">
            <Button kind="secondary" onClick={() => {
              // The key rises even when the form is already on a new item: pressing the button
              // again empties it and moves the focus, which an unchanged key would not do.
              setEditing(undefined);
              setFormKey((n) => n + 1);
              setNotice(undefined);
              setAsked(true);
            }}>Tambah {KIND_LABELS[kind].toLowerCase()}</Button>
          </div>
          <ErrorText message={rowError} />
          {list === undefined && <p aria-live="polite">{TEXTS.loading}</p>}
          {list !== undefined && 'error' in list && <ErrorText message={list.error} />}
          {list !== undefined && 'items' in list && items.length === 0 && <p>{TEXTS.none}</p>}
          {items.length > 0 && (
            <ScrollTable label={`Daftar ${KIND_LABELS[kind].toLowerCase()}`} caption={`Isi katalog ${kind}, urutan seperti di aplikasi`} extraClass="ct-table">
              <thead>
                <tr>
                  <th scope="col" class="ck-num">No.</th>
                  <th scope="col">Gambar</th>
                  <th scope="col">Nama</th>
                  {kind !== 'video' && <th scope="col" class="ck-num">Harga</th>}
                  <th scope="col">Aksi</th>
                </tr>
              </thead>
              <tbody>
                {items.map((item, i) => (
                  <tr key={item.id} data-item={item.id} class={item.hidden ? 'ct-hidden' : undefined}>
                    <td class="ck-num">{item.position}</td>
                    <td>{item.picture !== '' ? <img class="ct-thumb" src={item.picture} alt="" width={48} height={48} /> : <span class="ct-muted">–</span>}</td>
                    <td class="ct-named"><span class="ct-name">{item.title}</span><br /><small class="ct-muted">{item.id}</small> <State hidden={item.hidden} /></td>
                    {kind !== 'video' && <td class="ck-num">{rupiah(item.price)}</td>}
                    <td>
                      <RowActions name={item.title} first={i === 0} last={i === items.length - 1} hidden={item.hidden} busy={rowBusy === item.id}
                        onMove={(to) => void rowChange(item.id, 'catalogue/move', { to })}
                        onEdit={() => {
                          // Set together with the new key, since the form looks at its focus prop
                          // only on mounting. Pressing Ubah for the item already open also starts
                          // it again from the saved values.
                          setAsked(true);
                          setEditing(item.id);
                          setFormKey((n) => n + 1);
                          setNotice(undefined);
                        }}
                        onHide={(hidden) => void rowChange(item.id, 'catalogue/hidden', { hidden })} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </ScrollTable>
          )}
        </Panel>
        <Panel title={current ? `Ubah ${current.id}` : `Tambah ${KIND_LABELS[kind].toLowerCase()}`}>
          <Notice message={notice} />
          <ItemForm key={formKey} kind={kind} item={current} focus={asked} products={list !== undefined && 'products' in list ? list.products : []}
            onSaved={(saved) => {
              // The form is about to be mounted again by the new key; with asked still true it
              // would pull the focus to the name field after a save.
              setAsked(false);
              setNotice(TEXTS.saved(saved.title));
              setEditing(saved.id);
              setFormKey((n) => n + 1);
              void load();
            }} />
          {current && <Uploads key={current.id} item={current} onUploaded={() => void load()} />}
        </Panel>
      </div>
    </div>
  );
}

/**
 * The form gets no setters of the screen: it keeps its own draft and reports through onSaved
 * alone.
 */
interface ItemFormProps {
  kind: ContentKind;
  /**
   * undefined makes the form add; an item makes it edit that one.
   */
  item: ItemView | undefined;
  products: Product[];
  /** Its first field takes the focus when it opens. */
  focus: boolean;
  /**
   * Called only after the service has accepted the item, with the item as the service returned it.
   */
  onSaved: (item: ItemView) => void;
}

function ItemForm({ kind, item, products, focus, onSaved }: ItemFormProps) {
  // The function form runs once, when the form mounts. A later item prop does not touch the draft,
  // so the reload after a picture upload keeps text that is typed but not saved.
  const [draft, setDraft] = useState<ItemDraft>(() => draftOf(item));
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The empty dependency list limits this to the mount; running it on later renders would move
    // the focus while someone types in another field.
    if (focus) first.current?.focus();
  }, []);
  const { busy, error, submit } = useFormSubmit();
  // Merges one field into the latest draft. The updater form keeps two changes in quick succession
  // from overwriting each other.
  const set = (part: Partial<ItemDraft>) => setDraft((d) => ({ ...d, ...part }));

  async function onSubmit(event: Event) {
    // Declared outside the callback because submit hands back only its outcome; the item from the
    // reply is passed on through this variable.
    let saved: ItemView | undefined;
    const outcome = await submit(event, itemProblem(kind, draft), async () => {
      // The price goes as text, without outer spaces. A new video sends it empty, as its form has
      // no such field.
      const body = { title: draft.title, price: draft.price.trim(), description: draft.description, productCode: draft.productCode };
      // Adding names the kind, editing the id; the other fields are the same for both.
      const reply = item === undefined
        ? await consoleApi<{ item: unknown }>('POST', 'catalogue/add', { kind, ...body })
        : await consoleApi<{ item: unknown }>('POST', 'catalogue/edit', { id: item.id, ...body });
      // A returned text becomes the error of the form. Nothing is mounted anew on this path, so
      // the draft stays.
      if (!reply.ok) return reply.error;
      // The single item goes through the same reader as the list. If the reader drops it, the
      // destructuring leaves saved undefined and onSaved is not called.
      [saved] = readItems([reply.item]);
      return undefined;
    });
    if (outcome === 'sent' && saved) onSaved(saved);
  }

  return (
    <form class="ct-form" onSubmit={(event) => void onSubmit(event)} noValidate>
      <ErrorText message={error} />
      <Field id="ct-title" inputRef={first} label="Nama" value={draft.title} onInput={(title) => set({ title })} hint={`${[...draft.title].length}/${LIMITS.title} huruf`} />
      {kind !== 'video' && (
        <Field id="ct-price" label="Harga (Rp)" value={draft.price} onInput={(price) => set({ price })} hint="Angka saja, tanpa titik, misalnya 85000" />
      )}
      {kind === 'produk' && (
        <div class="ck-field">
          <label for="ct-code">Kode order</label>
          <select id="ct-code" class="ct-select ck-input" value={draft.productCode} aria-describedby="ct-code-hint"
            onChange={(event) => set({ productCode: (event.currentTarget as HTMLSelectElement).value })}>
            <option value="">Tanpa kode (tidak dapat dipesan)</option>
            {products.map((p) => <option key={p.code} value={p.code}>{p.code} – {p.name}</option>)}
          </select>
          <p id="ct-code-hint" class="ck-hint">Produk fisik yang dipesan kedai lewat kode ini.</p>
        </div>
      )}
      <TextArea id="ct-description" label="Keterangan" value={draft.description} max={LIMITS.description} onInput={(description) => set({ description })} />
      <div class="ck-actions">
        <Button type="submit" busy={busy}>{item === undefined ? 'Tambah' : 'Simpan perubahan'}</Button>
      </div>
    </form>
  );
}

/** A file chosen for the item: its kind of upload, checked here for its size before it goes. */
interface UploadKind {
  /**
   * Both the route the file is posted to and the mark by which Upload tells a picture from a
   * video.
   */
  path: 'catalogue/picture' | 'catalogue/video';
  label: string;
  /**
   * Only narrows what the file dialog offers; a person can still pick another type there.
   */
  accept: string;
  /**
   * In bytes, compared with file.size before anything is sent.
   */
  max: number;
  tooLarge: string;
  hint: string;
}

/**
 * The 2 MB in the hint is written out, so a change of PICTURE_MAX_BYTES needs the hint changed by
 * hand.
 */
const PICTURE: UploadKind = {
  path: 'catalogue/picture', label: 'Gambar', accept: PICTURE_ACCEPT, max: PICTURE_MAX_BYTES, tooLarge: FILE_TEXTS.pictureLarge,
  hint: 'JPEG, PNG atau WebP, paling besar 2 MB. Diperkecil otomatis untuk aplikasi.',
};
/**
 * The hint repeats its limit in words here too and has to be kept in step with VIDEO_MAX_BYTES.
 */
const VIDEO: UploadKind = {
  path: 'catalogue/video', label: 'Video', accept: VIDEO_ACCEPT, max: VIDEO_MAX_BYTES, tooLarge: FILE_TEXTS.videoLarge,
  hint: 'WebM atau MP4, paling besar 20 MB. Disimpan apa adanya.',
};

/**
 * Products and merchandise get one upload, a video two: its cover, which is the picture upload
 * under another label, and the file itself. The spread makes a copy, so the shared PICTURE keeps
 * its own label.
 */
function Uploads({ item, onUploaded }: { item: ItemView; onUploaded: () => void }) {
  return (
    <div class="ct-uploads">
      <Upload kind={item.kind === 'video' ? { ...PICTURE, label: 'Gambar sampul video' } : PICTURE} item={item} onUploaded={onUploaded} />
      {item.kind === 'video' && <Upload kind={VIDEO} item={item} onUploaded={onUploaded} />}
    </div>
  );
}

/**
 * Each upload has its own busy, error and done state, so a refused video file leaves the message
 * of the cover beside it alone.
 */
function Upload({ kind, item, onUploaded }: { kind: UploadKind; item: ItemView; onUploaded: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [done, setDone] = useState<string | undefined>();
  /** What the file field shows while its file goes up: the chosen picture, read here. */
  const [preview, setPreview] = useState<string | undefined>();
  // A video shows two of these at once. Different ids keep each label and hint tied to its own
  // file field.
  const id = `ct-file-${kind.path === 'catalogue/video' ? 'video' : 'picture'}`;
  // An empty text means no file yet, which selects the "Belum ada" line below.
  const shown = kind.path === 'catalogue/video' ? item.media : item.picture;

  // Takes the field, not the event: event.currentTarget is gone once the handler has returned, and
  // the field is still needed after the request.
  async function send(input: HTMLInputElement) {
    const file = input.files?.[0];
    // No file is there when the choice was cancelled. The old message then stays, since nothing
    // new was tried.
    if (!file || busy) return;
    setDone(undefined);
    // A file of exactly the limit passes; one byte more is refused here without a request.
    if (file.size > kind.max) {
      setError(kind.tooLarge);
      // Emptying the field lets the same file be chosen again; with the value unchanged the
      // browser would fire no change event.
      input.value = '';
      return;
    }
    setError(undefined);
    setBusy(true);
    // Only a picture with content is previewed. An empty file is still sent, so the service
    // answers for it.
    if (kind.path === 'catalogue/picture' && file.size > 0) {
      const reader = new FileReader();
      // The data URL begins with the type the browser gave the file, so a file that is no image
      // gives no preview instead of a broken picture.
      reader.onload = () => setPreview(typeof reader.result === 'string' && reader.result.startsWith('data:image/') ? reader.result : undefined);
      reader.readAsDataURL(file);
    }
    // The body is the bare file, so the id has to travel in the query, encoded because it becomes
    // part of the address.
    const reply = await consoleApi('POST', `${kind.path}?id=${encodeURIComponent(item.id)}`, file);
    // These three steps come before the look at the reply, so a refusal too leaves the field
    // usable and empty and shows the saved file again.
    setBusy(false);
    setPreview(undefined);
    input.value = '';
    if (!reply.ok) {
      setError(reply.error);
      return;
    }
    setDone(TEXTS.uploaded);
    // Reloads the list in Catalogue; the address of the new file then arrives here through item.
    onUploaded();
  }

  return (
    <div class="ct-upload" aria-busy={busy}>
      <div class="ct-upload-view">
        {preview !== undefined && <img class="ct-preview ct-pending" src={preview} alt={`Pratinjau ${kind.label.toLowerCase()} yang diunggah`} />}
        {preview === undefined && shown !== '' && kind.path === 'catalogue/picture' && <img class="ct-preview" src={shown} alt={`${kind.label} ${item.title}`} />}
        {preview === undefined && shown !== '' && kind.path === 'catalogue/video' && (
          <a href={shown} target="_blank" rel="noopener noreferrer">Putar video saat ini</a>
        )}
        {preview === undefined && shown === '' && <p class="ct-muted">{kind.path === 'catalogue/video' ? TEXTS.noVideo : TEXTS.noPicture}</p>}
      </div>
      <div class="ck-field">
        <label for={id}>{kind.label}</label>
        <input id={id} type="file" accept={kind.accept} disabled={busy} aria-describedby={`${id}-hint`} class="ct-file"
          onChange={(event) => void send(event.currentTarget)} />
        <p id={`${id}-hint`} class="ck-hint">{kind.hint}</p>
      </div>
      {busy && <p class="ct-busy" role="status">{TEXTS.uploading}</p>}
      <ErrorText message={error} />
      <Notice message={done} />
    </div>
  );
}
