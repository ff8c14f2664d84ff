// The outlet network of the last "CEK JARINGAN KEDAI" lookup, with the outlet totals.
import { TreeScreen } from './treescreen.tsx';

export default function Jarkedai() {
  return <TreeScreen id="jarkedai" source="data4down" title="Jaringan KEDAI & SUBKEDAI" largeTitle totals />;
}
