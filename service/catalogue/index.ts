// Subsystem 8, the catalogue and orders: the catalogue pages, item details, merchandise, news and the
// physical product list, a kedai's product orders and their payment reports; in the staff console the
// catalogue and the news.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { contentRoutes } from './content-console.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'catalogue', acts, dbParts: migrations, console: [...contentRoutes] };
