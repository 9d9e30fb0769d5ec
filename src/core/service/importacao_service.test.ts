/*
 * Drives an import from the routine's text to the stored rows: the text is parsed, handed to
 * ImportacaoService, and the result is read back through the ordinary stores or counted straight
 * from the tables. Reading back through the other services shows that an imported routine looks to
 * them like one saved by hand. The remaining cases cover what the single transaction promises:
 * values stay bound values, and a failure part way leaves no row.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { DatabaseUtil } from '../database/databaseutil';
import { lerRotinaTexto } from '../texto/leitura';
import { ExercicioService } from './exercicio_service';
import { ImportacaoService } from './importacao_service';
import { RotinaService } from './rotina_service';
import { SerieService } from './serie_service';

let banco: TestDatabase;
beforeEach(() => {
  banco = installTestDatabase();
});

/**
 * Parses the text and insists on no errors first, so a mistake in a test's own text shows up here
 * and not as a puzzling import result.
 */
function lida(texto: string) {
  const { rotina, erros } = lerRotinaTexto(texto);
  expect(erros).toEqual([]);
  return rotina;
}

/** The routine with the id as the stores read it back, after a restart of the app. */
async function guardada(id: number) {
  banco.restart();
  const rotina = await new RotinaService().get(id);
  const exercicios = await new ExercicioService().getLista(id);
  return {
    rotina: rotina.toMap(),
    voltas: await new SerieService().getVoltas(id),
    exercicios: exercicios.map((e) => [e.rotina_id, e.ordem, e.nome, e.descricao, e.tempo, e.som_inicio]),
  };
}

/**
 * Counts rows in the four tables an import can write. A table name cannot be a bound value in SQL,
 * so it is put into the text, from this fixed list only.
 */
const contagem = async () =>
  Object.fromEntries(
    await Promise.all(
      ['rotina', 'EXERCICIO', 'SERIE', 'ROTINA_SERIE'].map(async (tabela) => [
        tabela,
        (await banco.query(`SELECT COUNT(*) AS n FROM ${tabela}`))[0]?.n,
      ]),
    ),
  );

describe('ImportacaoService.importar', () => {
  test('stores the routine, its intervals in order and its rounds, beside the routines already there', async () => {
    await new RotinaService().salvar(umaRotina({ nome: 'Antiga' }));
    await new RotinaService().salvar(umaRotina({ nome: 'Outra' }));
    // Leaves routine 1 as the highest stored id while the AUTOINCREMENT counter stands at 2. The
    // import must get 3, and its intervals must point at 3 too, although they find the id through
    // MAX(id) inside the transaction.
    await new RotinaService().delete(2);
    const id = await new ImportacaoService().importar(
      lida(
        'Treino\nPernas\n3 voltas\n1. Agachamento 0:40 · Lento · sons 01/-/-\n2. Pausa 0:15\n3. Prancha 1:00',
      ),
    );
    expect(id).toBe(3);
    expect(await guardada(id)).toEqual({
      rotina: { id: 3, nome: 'Treino', descricao: 'Pernas', status: 'ATIVO' },
      voltas: 3,
      exercicios: [
        [3, 1, 'Agachamento', 'Lento', 40, 'audio/toque02.mp3'],
        [3, 2, 'Pausa', 'Pausa', 15, ''],
        [3, 3, 'Prancha', '', 60, ''],
      ],
    });
    expect((await new RotinaService().get(1)).nome).toBe('Antiga');
  });

  // A count equal to the minimum adds no SERIE or ROTINA_SERIE statement, and getVoltas answers 1
  // for a routine without such rows, so nothing is lost by leaving them out.
  test('one round stores no rounds, and reads back as one', async () => {
    const id = await new ImportacaoService().importar(lida('Treino\nA 0:10'));
    expect([await new SerieService().getVoltas(id), await contagem()]).toEqual([
      1,
      { rotina: 1, EXERCICIO: 1, SERIE: 0, ROTINA_SERIE: 0 },
    ]);
  });

  test("text that looks like SQL is stored as it stands, and no value reaches a statement's text", async () => {
    // The quote and parenthesis would close a value list if the name were pasted into the INSERT,
    // and the rest would then run as a statement of its own.
    const nome = "x'); DROP TABLE rotina; --";
    banco.clearStatements();
    const id = await new ImportacaoService().importar(lida(`"${nome}"\n1. "${nome}" 0:10 · ' OR 1=1 --`));
    // Only the sql of each statement is searched; the same text is expected among the bound
    // arguments, and the read below shows it arrives unchanged.
    expect(banco.statements.some((s) => s.sql.includes('DROP') || s.sql.includes('OR 1=1'))).toBe(false);
    const { rotina, exercicios } = await guardada(id);
    expect([rotina.nome, exercicios[0]?.[2], exercicios[0]?.[3]]).toEqual([nome, nome, "' OR 1=1 --"]);
  });

  test('a failure part way leaves nothing of the routine behind', async () => {
    // Opens the database before the trigger is created, since CREATE TRIGGER needs the EXERCICIO
    // table to exist.
    await DatabaseUtil.getDatabase();
    // Fires at the second interval, when the routine and interval A are already inserted.
    // RAISE(ABORT) undoes only the statement that failed, so the zero counts below depend on the
    // whole transaction being rolled back.
    await banco.query(
      "CREATE TRIGGER bloqueio BEFORE INSERT ON EXERCICIO WHEN NEW.ordem = 2 BEGIN SELECT RAISE(ABORT, 'cheio'); END",
    );
    await expect(
      new ImportacaoService().importar(lida('Treino\n2 voltas\nA 0:10\nB 0:10\nC 0:10')),
    ).rejects.toThrow(/cheio/);
    expect(await contagem()).toEqual({ rotina: 0, EXERCICIO: 0, SERIE: 0, ROTINA_SERIE: 0 });
  });
});
