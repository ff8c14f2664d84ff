// Texts the service sent that one subsystem keeps in the store and another
// reads: the network tree (the stockist's, fetched with the kedai menu, and
// the network screens' own) and the list of physical products (fetched with
// the main menu, read by the order form).
import { asSent } from '../../core/codecs.ts';

export interface PhysicalProduct {
  code: string;
  name: string;
  /** Field 2 as sent: the unit price, where the list carries one; empty when the record has no third field. */
  price: string;
}

/** Records "CODE|NAME|...~", in order; a record of fewer than two fields is skipped. */
export const physicalProducts = asSent((stored): PhysicalProduct[] =>
  String(stored ?? '').split('~').flatMap((record) => {
    const f = record.split('|');
    return f.length < 2 ? [] : [{ code: f[0] ?? '', name: f[1] ?? '', price: f[2] ?? '' }];
  }));

/** One record of a TreeText: node id, parent id ("0": top level), label (display markup), member id. */
export interface TreeNode {
  id: string;
  /** Undefined when the record has no parent field; such a record is never drawn. */
  parent: string | undefined;
  label: string;
  memberId: string;
}

/** Records separated by "~", fields by "|". The trailing "~" leaves an empty last record. */
export function parseTreeText(text: string | undefined): TreeNode[] {
  return String(text ?? '').split('~').map((record) => {
    const f = record.split('|');
    return { id: f[0] ?? '', parent: f[1], label: f[2] ?? '', memberId: f[3] ?? '' };
  });
}

export const treeText = asSent(parseTreeText);
