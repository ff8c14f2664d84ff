/*
 * Binds the shared movements form to the bonus balance ledger.
 */
import { Movements } from './movements.tsx';

export default function Mutasibonus() {
  return <Movements ledger="mutasibonus" />;
}
