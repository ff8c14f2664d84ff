// Screens that are not built yet, and screens whose code could not be loaded.
import type { ScreenId } from '../../core/screen-ids.ts';
// Part of the first download: the kit's files directly, not its index (core/kit/index.ts).
import { ScreenFrame } from '../../core/kit/frame.tsx';
import { Heading } from '../../core/kit/parts.tsx';

export function Placeholder({ id }: { id: ScreenId }) {
  return (
    <ScreenFrame id={id}>
      <Heading>Segera Hadir</Heading>
      <p class="notice">Halaman ini belum tersedia di versi aplikasi ini.</p>
    </ScreenFrame>
  );
}

export function LoadFailed({ id, retry }: { id: ScreenId; retry: () => void }) {
  return (
    <ScreenFrame id={id}>
      <Heading>Halaman gagal dimuat</Heading>
      <p class="notice">Cek Koneksi Anda, lalu coba lagi.</p>
      <button type="button" class="btn" onClick={retry}>Coba Lagi</button>
    </ScreenFrame>
  );
}
