// TARIK TUNAI JX: an amount of the bonus balance paid out to a bank account.
import { CONFIRM_OK, TransferForm, type TransferConfig } from './form.tsx';
import { withdraw } from './requests.ts';

export const TUNAI: TransferConfig = {
  id: 'tunai',
  title: 'TARIK TUNAI JX',
  frame: { media: 'still', promo: '' },
  amount: { id: 'nominal', label: 'Nominal', placeholder: 'Masukkan Nominal' },
  account: true,
  // Only exactly empty text is refused: amount "50000" with norek "" gives the message, while an
  // amount of "0" gets undefined, as does a lone space.
  validate: (e) => (e.amount === '' || e.norek === '' || e.anbank === '' ? 'Nominal,Nomor Rekening atau Atas Nama Bank harap diisi' : undefined),
  // Shows the same four values that send passes on, so a field added to one belongs in the other
  // too.
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Tarik Tunai JX : ',
    ' Nominal   : ' + e.amount,
    ' Norek       : ' + e.norek,
    ' AnBank    : ' + e.anbank,
    ' Bank         : ' + e.bank,
    CONFIRM_OK,
  ],
  // The form's names change here: amount goes out as nominal and bank as namabank.
  send: (scope, e) => withdraw(scope, { nominal: e.amount, namabank: e.bank, norek: e.norek, anbank: e.anbank }),
  reply: 'outcome',
};

export default function Tunai() {
  return <TransferForm config={TUNAI} />;
}
