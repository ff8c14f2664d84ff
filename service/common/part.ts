// What each subsystem of the service adds: its acts and the parts of its schema with their demo data.
import type { Acts } from './acts.ts';
import type { DbPart } from './db.ts';

export interface Part {
  name: string;
  acts: Acts;
  /**
   * Applied in order, after the parts of the subsystems listed before this
   * one: its numbered migrations (its folder migrations/), or, until it is
   * converted, its raw SQLite parts.
   */
  dbParts: readonly DbPart[];
}
