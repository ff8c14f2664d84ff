// TESTIMONI: a name, a city chosen by province and the testimonial text.
// Whatever the reply, its text is shown and the form opens afresh.
import { useState } from 'preact/hooks';
import { readMessage } from '../../core/replies.ts';
import {
  ScreenFrame, Heading, TextField, TextArea, SubmitButton, RegionSelect, NO_REGION, refusal, useSubmitFlow, type Region,
} from '../../core/kit/index.ts';
import { TESTIMONIAL_PROVINCES, TESTIMONIAL_REGIONS } from '../../data/testimonial-regions.ts';
import { sendTestimonial, type Testimonial } from './requests.ts';

/**
 * Shown joined by line ends as one confirmation text; the chosen city is sent but not listed here.
 */
export const testimonialLines = (t: Testimonial): string[] => [
  'Apakah Anda Yakin mengisi Testimoni : ',
  ' Nama      : ' + t.nama,
  ' Testimoni : ' + t.text,
  '    Tekan OK bila Ya ?',
];

export default function Testimoni() {
  const [nama, setNama] = useState('');
  const [region, setRegion] = useState<Region>(NO_REGION);
  const [text, setText] = useState('');
  // Rebuilt on each render from the current state, so the confirm and send callbacks of one render
  // close over the same entries. Of the region only the city is taken.
  const entries: Testimonial = { nama, kota: region.city, text };

  // No validate step is given, unlike on the complaint screen, so an empty name and text go on to
  // the confirmation as they are.
  const { submit: dosubmit, sending } = useSubmitFlow('testimoni', {
    confirm: () => testimonialLines(entries).join('\n'),
    send: (s) => sendTestimonial(s, entries),
    // Success and failure are not told apart: the message goes to refusal without the 'form'
    // argument the complaint screen passes to keep its text after a failure.
    read: (reply) => refusal(readMessage(reply).message),
    wait: false,
  });

  return (
    <ScreenFrame id="testimoni" media="row">
      <div class="kit-form">
        <Heading>TESTIMONI</Heading>
        <TextField id="nama" label="Nama" placeholder="Masukkan Nama" value={nama} onInput={setNama} />
        <RegionSelect list={TESTIMONIAL_REGIONS} provinces={TESTIMONIAL_PROVINCES} value={region} onChange={setRegion} />
        <TextArea id="testimonial" label="Testimoni" placeholder="Masukkan Testimoni" rows={4} value={text} onInput={setText} />
        <SubmitButton sending={sending} onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
