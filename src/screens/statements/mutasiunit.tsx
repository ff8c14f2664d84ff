/*
 * Binds the shared movements form to the unit ledger.
 */
import { Movements } from './movements.tsx';

export default function Mutasiunit() {
  return <Movements ledger="mutasiunit" />;
}
