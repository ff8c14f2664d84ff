// The network tree of the last "Detail Jaringan" lookup, behind a loading layer until it has loaded.
import { TreeScreen } from './treescreen.tsx';

export default function Detjaringan() {
  return <TreeScreen id="detjaringan" source="detjaringan" title="Detail Jaringan" loadingLayer smallScreen={false} />;
}
