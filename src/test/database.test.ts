// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { RotinaService } from '../core/service/rotina_service';
import { installTestDatabase, type TestDatabase } from './database';
import { umaRotina } from './registros';

// Component tests run under happy-dom; the stores must work there on the same real SQLite.
let banco: TestDatabase;
beforeEach(() => {
  banco = installTestDatabase();
});

const rotina = umaRotina({ nome: 'Circuito' });

// The restart puts a new driver on the same disk, so the second service reads what was committed
// to the file and not something held by the old connection.
test('the stores run on real SQLite under happy-dom, and a restart keeps what they saved', async () => {
  await new RotinaService().salvar(rotina);
  banco.restart();
  expect((await new RotinaService().getLista()).map((r) => r.nome)).toEqual(['Circuito']);
  expect(await banco.query('SELECT nome FROM rotina')).toEqual([{ nome: 'Circuito' }]);
});

test('each test starts from an empty database', async () => {
  expect(await new RotinaService().getLista()).toEqual([]);
  // An empty list alone could hide a missing table. This looks past the app's connection and finds
  // `ROTINA` in the schema, so the list came from a table with no rows.
  expect(await banco.query("SELECT name FROM sqlite_master WHERE name = 'ROTINA'")).toEqual([
    { name: 'ROTINA' },
  ]);
});
