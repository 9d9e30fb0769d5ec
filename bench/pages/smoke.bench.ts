/*
 * Reports one fixed row, so only the reporting path is exercised.
 */
import { report } from '../bench_page';

report(Promise.resolve([{ metric: 'harness works', value: 1, unit: '' }]));
