/** The rounds a routine can be set to run: how many times its whole list of intervals runs. */
export const VOLTAS_MINIMAS = 1;
export const VOLTAS_MAXIMAS = 99;
