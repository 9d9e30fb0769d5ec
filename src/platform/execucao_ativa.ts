import { Sinal } from './sinal';

/**
 * Whether a routine is being run right now. The run screen sets it while its run is on, so that
 * nothing reloads the app under a workout (the offer of a new version waits for it to end).
 */
export class ExecucaoAtiva extends Sinal {}

/** The app's one flag. */
export const execucaoAtiva = new ExecucaoAtiva();
