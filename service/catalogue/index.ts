// Subsystem 8, the catalogue and orders: the catalogue pages, item details, merchandise, news and the
// physical product list, a kedai's product orders and their payment reports; in the staff console the
// finance staff's review, shipping and cancelling of those orders, and the catalogue and the news.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { contentRoutes } from './content-console.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';
import { orderRoutes } from './orders-console.ts';

export const part: Part = { name: 'catalogue', acts, dbParts: migrations, figures, console: [...orderRoutes, ...contentRoutes] };
