// Texts and choices the profile screens share.
import type { Choice } from '../../core/kit/index.ts';

/** The last line of every confirmation. */
export const CONFIRM_OK = ' Tekan OK bila Ya ?';

/** The identity documents: the value sent and received, the caption shown. */
export const ID_TYPES: readonly Choice[] = [['KTP', 'KTP'], ['SIM', 'SIM'], ['KK', 'Kartu Keluarga'], ['PASSPORT', 'PASSPORT']];
