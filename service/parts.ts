// Every subsystem of the service, in the one order its tables need: a part's
// foreign keys point only at tables of the parts before it, and the ledger's
// tables are there before the demo data of the statements, the transfers and
// the registrations is booked into them. Then the staff of the console, and
// last the endpoint's own table of request counts.
import type { Part } from './common/part.ts';
import { part as rateLimits } from './common/rate-limits.ts';
import { part as catalogue } from './catalogue/index.ts';
import { part as members } from './members/index.ts';
import { part as entry } from './entry/index.ts';
import { part as feedback } from './feedback/index.ts';
import { part as ledger } from './ledger/index.ts';
import { part as network } from './network/index.ts';
import { part as profile } from './profile/index.ts';
import { part as push } from './push/index.ts';
import { part as registration } from './registration/index.ts';
import { part as staff } from './staff/index.ts';
import { part as statements } from './statements/index.ts';
import { part as topup } from './topup/index.ts';
import { part as transfer } from './transfer/index.ts';

export const PARTS: readonly Part[] = [members, ledger, entry, statements, network, topup, transfer, registration, profile, feedback, catalogue, push, staff, rateLimits];
