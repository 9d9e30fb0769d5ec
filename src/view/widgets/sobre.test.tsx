// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test, vi } from 'vitest';
import { avisos } from '../../platform/avisos';
import { renderScreenStack } from '../../test/render';
import { HomeMain } from '../paginas/home_main';

// A file of its own: here the licence list never arrives, as offline before it was cached.
vi.mock('virtual:licencas', () => {
  // The throw makes the dynamic import in `_verLicencas` reject, which fails its `Promise.all`
  // before any page is pushed.
  throw new Error('offline');
});

afterEach(cleanup);

test('a licence list that cannot be fetched is said, and the about dialog stays open', async () => {
  const user = userEvent.setup();
  const navigator = renderScreenStack(<HomeMain />);
  await user.click(screen.getByRole('button', { name: 'Sobre' }));
  await user.click(screen.getByRole('button', { name: 'View licenses' }));
  // The notice is set in a `catch` after the rejected import, some turns after the click, so it is
  // waited for.
  await waitFor(() => expect(avisos.atual).toBe('Não foi possível carregar os dados.'));
  // A lone `dialog` shows that no licence page was pushed and that the failure did not close the
  // dialog.
  expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['dialog']);
  expect(screen.getByRole('dialog', { name: 'Zelvik APP' })).toBeTruthy();
});
