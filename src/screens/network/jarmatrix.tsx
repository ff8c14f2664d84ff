// The outlet network again, with the three catalogue pictures instead of the slider.
import { TreeScreen } from './treescreen.tsx';

export default function Jarmatrix() {
  return <TreeScreen id="jarmatrix" source="data4down" title="Jaringan KEDAI & SUBKEDAI" largeTitle totals pictures />;
}
