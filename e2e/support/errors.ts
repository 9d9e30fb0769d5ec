import type { Page } from '@playwright/test';

/**
 * Collects from now on the page's uncaught errors and unhandled rejections, and the errors it
 * logs to the console with the script that logged them. A test expects the list to stay empty.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  return errors;
}
