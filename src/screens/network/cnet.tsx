// CEK JARINGAN LEVEL: the level summary, and the network tree behind "Detail Jaringan".
import { cnet, detailjaringan } from '../../data/acts.ts';
import { SummaryScreen } from './summary.tsx';

export default function Cnet() {
  return (
    <SummaryScreen id="cnet" heading="CEK JARINGAN LEVEL" summary={cnet} detail={detailjaringan}
      caption="Detail Jaringan" storeKey="detjaringan" tree="detjaringan" />
  );
}
