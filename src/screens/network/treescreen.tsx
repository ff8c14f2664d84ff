// The tree screens: a tree drawn once from a stored TreeText, all branches
// closed, with the outlet totals below it where the screen has them.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { store, type KeyReading } from '../../core/store.ts';
import type { TreeKey } from './store.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { doactionpage, icon, MEDIA_LINKS, pic, ScreenFrame } from '../../core/kit/index.ts';
import { measure, PICTURES, TreeRenderer } from './tree.ts';

export interface TreeScreenProps {
  id: ScreenId;
  /** Store key of the TreeText. */
  source: TreeKey;
  title: string;
  /** The title one size larger than the tree text. */
  largeTitle?: boolean;
  /** The outlet totals table below the tree. */
  totals?: boolean;
  /** The three catalogue pictures in place of the slider. */
  pictures?: boolean;
  /** A loading layer over the screen until it and all its pictures have loaded. */
  loadingLayer?: boolean;
  smallScreen?: boolean;
}

/** The layer gives way after this long even if a picture never answers. */
export const LOADING_LAYER_LIMIT_MS = 15000;

const settle = (img: HTMLImageElement) =>
  img.complete
    ? undefined
    : new Promise((done) => {
        img.addEventListener('load', done, { once: true });
        img.addEventListener('error', done, { once: true });
      });

/** The screen's pictures and the tree's, loaded or failed. */
function picturesLoaded(root: Element): Promise<unknown> {
  const tree = Object.values(PICTURES).map((name) => {
    const img = new Image();
    img.src = icon(name);
    return img;
  });
  return Promise.all([...Array.from(root.querySelectorAll('img')), ...tree].map(settle));
}

const TOTALS: ReadonlyArray<readonly [label: string, key: KeyReading<string | undefined>]> = [
  ['Total KEDAI', 'jumkedai'],
  ['Total SUBKEDAI', 'jumsubkedai'],
  ['Total DOCK', 'jumdock'],
];

export function TreeScreen(props: TreeScreenProps) {
  const scope = useScope();
  const panel = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(props.loadingLayer === true);

  // Drawn while the screen is built, before it is first painted.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const start = performance.now();
    const tree = new TreeRenderer(el);
    scope.onEnd(() => tree.dispose());
    tree.createTree(store.get(props.source), props.title);
    void scope.guard(tree.firstRows).then(() => measure('tree-first', start));
    void scope.guard(tree.ready).then(() => measure('tree-draw', start));
    if (props.loadingLayer) {
      const screen = el.closest('main') ?? el;
      const done = () => setLoading(false);
      void scope.guard(tree.ready.then(() => picturesLoaded(screen))).then(done, done);
      scope.timeout(done, LOADING_LAYER_LIMIT_MS);
    }
  }, []);

  return (
    <ScreenFrame id={props.id} media={props.pictures ? 'none' : 'slider'} smallScreen={props.smallScreen}>
      {loading && (
        <div class="tree-loading" data-loading="tree">
          <img src={icon('loading.svg')} alt="Loading..." width={64} height={64} />
        </div>
      )}
      <div class={props.largeTitle ? 'tree-panel sideways larger-title' : 'tree-panel sideways'}>
        <div ref={panel} class="tree" data-tree={props.source} />
        <div id="infototal" class="tree-totals">
          {props.totals && (
            <table>
              <tbody>
                {TOTALS.map(([label, key]) => (
                  <tr key={key}>
                    <td class="tree-total-label">{label}</td>
                    <td class="tree-total-value">{store.get(key) ?? ''}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      </div>
      {props.pictures && (
        <div class="tree-pictures">
          {MEDIA_LINKS.filter((link) => link.kind).map((link) => (
            <button type="button" key={link.picture} class="piclink" data-open={link.screen} data-kind={link.kind}
              onClick={() => link.kind && doactionpage(link.kind)}>
              <img src={pic(link.picture)} alt={link.alt} width={640} height={280} />
            </button>
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
