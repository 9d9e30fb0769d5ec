import { Sinal } from '../sinal';

/**
 * Whether the database waits for another window of the app: only one context at a time may hold
 * the database, and a second one waits until the first lets go. The SQLite driver sets it; the
 * app shows a banner while it is true.
 */
export class OutraJanela extends Sinal {}

/** The app's one state of the database lock. */
export const outraJanela = new OutraJanela();
