// Where a top-up form's products come from. The phone-number forms load a
// list with a prefix block, cache it and narrow it by the number; the token
// form loads a plain list and keeps nothing.
import { connectionAlert, type SendResult } from '../../core/client.ts';
import { alert } from '../../core/dialog.ts';
import { store } from './store.ts';
import type { Scope } from '../../core/scope.ts';
import { blockLines } from './keys.ts';
import { sendAct } from '../../core/request.ts';
import { listproduknoharga, type getallpaketdata, type getallreguler } from '../../data/acts.ts';
import { narrowProducts, PILIH, type ComboOption } from './products.ts';
import { cutProductList, readTokenList } from './replies.ts';

export interface ProductSource {
  load(scope: Scope): Promise<SendResult>;
  /** The products of a list reply, as caption and code; keeps whatever the form caches. */
  read(text: string): Array<[string, string]>;
  /** Tells the member that the list could not be loaded. */
  failure(status: string): Promise<void>;
  /**
   * dorefreshcombo: the rebuilt select for a destination, from the cached
   * blocks; undefined when nothing is cached. Absent: the form never narrows.
   */
  narrow?(destination: string): ComboOption[] | undefined;
}

/** getallreguler / getallpaketdata: products "^" prefixes, cached under datapaketall / headerpaketall. */
export function prefixedList(list: typeof getallreguler | typeof getallpaketdata): ProductSource {
  return {
    load: (scope) => sendAct(scope, list, {}),
    read(text) {
      const { productBlock, prefixBlock } = cutProductList(text);
      // A list without "^" has no prefixes: it is cached as such, so that the
      // narrowing offers this list's products rather than an older cache.
      store.set('datapaketall', productBlock);
      store.set('headerpaketall', prefixBlock ?? '');
      return blockLines(productBlock);
    },
    failure: (status) => connectionAlert(status),
    narrow(destination) {
      const products = store.get('datapaketall');
      const prefixes = store.get('headerpaketall');
      if (products === undefined || prefixes === undefined) return undefined;
      return [PILIH, ...narrowProducts(products, prefixes, destination)];
    },
  };
}

/** listproduknoharga: the token products, one per line; nothing cached. */
export const tokenProducts: ProductSource = {
  load: (scope) => sendAct(scope, listproduknoharga, {}),
  read: readTokenList,
  failure: () => alert('Cek Koneksi Anda'),
};
