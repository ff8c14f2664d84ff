// The member's bonus balance, asked for as soon as the screen opens.
import { useEffect } from 'preact/hooks';
import { ScreenFrame, Heading } from '../../core/kit/index.ts';
import { LookupResult, useDisplayLookup } from './lookup.tsx';
import { saldo } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';

export default function Ceksaldo() {
  const { shown, run } = useDisplayLookup();
  useEffect(() => {
    // Until the reply comes the area stays empty; a failure leaves it so.
    void run((scope) => sendAct(scope, saldo, {}), { wait: false });
  }, []);
  return (
    <ScreenFrame id="ceksaldo" smallScreen={false}>
      <Heading>Cek Saldo</Heading>
      <LookupResult shown={shown} />
    </ScreenFrame>
  );
}
