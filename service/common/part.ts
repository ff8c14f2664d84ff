// What each subsystem of the service adds: its acts, the parts of its schema
// with their demo data, its routes of the staff console and its figures of
// the console's dashboard.
import type { Acts } from './acts.ts';
import type { ConsoleRoute } from './console/types.ts';
import type { DbPart } from './db.ts';
import type { PartFigures } from './figures.ts';

export interface Part {
  name: string;
  acts: Acts;
  /**
   * Applied in order, after the parts of the subsystems listed before this
   * one: its numbered migrations (its folder migrations/), or, until it is
   * converted, its raw SQLite parts.
   */
  dbParts: readonly DbPart[];
  /** Its routes of the staff console's API, under /console/api/ (see console/routes.ts). */
  console?: readonly ConsoleRoute[];
  /** The facts it records, counted for the dashboard from its own tables (see figures.ts). */
  figures?: PartFigures;
}
