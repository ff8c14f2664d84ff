// The record of the members each member registered, as the store's queries see
// it; its schema is made by the migrations beside this file.
import type { Generated } from 'kysely';

export interface RegistrationsTable {
  id: Generated<number>;
  /** Whose activation unit was spent. */
  registrar_id: string;
  /** REGMPC or REGMPC19. */
  act: string;
  /** The new member. */
  member_id: string;
  name: string;
  sponsor_id: string;
  phone: string;
  city: string;
  /** Epoch ms. */
  created_at: number;
}

declare module '../common/store.ts' {
  interface Tables {
    registrations: RegistrationsTable;
  }
}
