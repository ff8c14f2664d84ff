/*
 * Runs the shared empty-database check under the label one.
 */
import { reportOwnDatabase } from './own-database.ts';

reportOwnDatabase('one');
