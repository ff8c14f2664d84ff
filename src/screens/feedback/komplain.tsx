// Saran: the exchange with the business so far, fetched every five seconds
// while the screen is open, and a new message sent after a confirmation.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useScope } from '../../core/nav.ts';
import { jsonReply, jsonText } from '../../core/replies.ts';
import { ScreenFrame, Heading, TextArea, RichText, SubmitButton, refusal, useSubmitFlow, type Refusal } from '../../core/kit/index.ts';
import { chatHistory, sendComplaint } from './requests.ts';
import { pollHistory } from './polling.ts';
import { breaksToLines } from './texts.ts';
import './feedback.css';

export const EMPTY_MESSAGE = 'Saran masih kosong';
export const SEND_FAILED = 'Kegagalan Koneksi';
export const UNREADABLE = 'Balasan server tidak dapat dibaca. Saran Anda masih ada, silakan coba kirim lagi.';

export const complaintLines = (message: string): string[] => [
  'Apakah Anda Yakin melakukan Saran : ',
  ' Saran      : ' + message,
  '   Tekan OK bila Ya ?',
];

/** The reply to a new message: its text in an alert, then the screen afresh; the message stays after a failure. */
export function readComplaintReply(text: string): Refusal {
  const reply = jsonReply(text);
  if (!reply) return refusal(UNREADABLE, 'form');
  if (!reply.result) return refusal(SEND_FAILED, 'form');
  return refusal(breaksToLines(jsonText(reply.nama)));
}

export default function Komplain() {
  const scope = useScope();
  const [history, setHistory] = useState('');
  const [tanya, setTanya] = useState('');

  useEffect(() => pollHistory(scope, chatHistory, setHistory), [scope]);

  // The newest messages stand at the end: keep them in view as the history is drawn.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const follow = new MutationObserver(() => {
      el.scrollTop = el.scrollHeight;
    });
    follow.observe(el, { childList: true, subtree: true });
    return () => follow.disconnect();
  }, []);

  const { submit: dosubmit, sending } = useSubmitFlow('komplain', {
    validate: () => (tanya === '' ? EMPTY_MESSAGE : undefined),
    confirm: () => complaintLines(tanya).join('\n'),
    send: (s) => sendComplaint(s, tanya),
    read: readComplaintReply,
    // A lost connection: the ConnectionAlert, and the message stays to be sent again.
    onTransportFailure: { alert: 'status', then: 'form' },
    wait: false,
  });

  return (
    <ScreenFrame id="komplain" media="row">
      <div class="kit-form">
        <Heading>Saran</Heading>
        <div ref={box} class="chat-history">
          <RichText id="komplainlama" html={history} />
        </div>
        <TextArea id="tanya" label="Input Saran" placeholder="Masukkan Saran" value={tanya} onInput={setTanya} />
        <SubmitButton sending={sending} onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
