// The generation tree of the last "Detail Generasi" lookup.
import { TreeScreen } from './treescreen.tsx';

export default function Detgenerasi() {
  return <TreeScreen id="detgenerasi" source="detgenerasi" title="Detail Generasi" />;
}
