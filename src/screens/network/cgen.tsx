// CEK JARINGAN GENERASI: the generation summary, and the generation tree behind "Detail Generasi".
import { cgen, detailgenerasi } from '../../data/acts.ts';
import { SummaryScreen } from './summary.tsx';

export default function Cgen() {
  return (
    <SummaryScreen id="cgen" heading="CEK JARINGAN GENERASI" summary={cgen} detail={detailgenerasi}
      caption="Detail Generasi" storeKey="detgenerasi" tree="detgenerasi" />
  );
}
