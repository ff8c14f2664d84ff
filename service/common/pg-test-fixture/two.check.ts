/*
 * Runs the same check under its own label, two.
 */
import { reportOwnDatabase } from './own-database.ts';

reportOwnDatabase('two');
