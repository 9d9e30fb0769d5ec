/*
 * Checks that a write or restore whose reply is lost with the engine ends in one of two ways: it
 * resolves when the change is on the file, or fails with DesfechoDesconhecido and leaves the data
 * untouched. Each test starts from a freshly seeded database, takes a snapshot with `guardado`,
 * arms the driver with `loseNextReply` and then runs the write through its service. Snapshots
 * taken before and after tell whether the change was stored once, twice or not at all. Arming
 * comes right before the write, since it is the next reply that gets lost.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DesfechoDesconhecido } from '../../platform/sqlite/sqlite_error';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina, umExercicio } from '../../test/registros';
import { guardarRotina } from '../../test/rotina_guardada';
import { BackupService } from '../backup/backup_service';
import { ExercicioService } from '../service/exercicio_service';
import { HistoricoService } from '../service/historico_service';
import { ImportacaoService } from '../service/importacao_service';
import { RotinaService } from '../service/rotina_service';
import { SerieService } from '../service/serie_service';
import { lerRotinaTexto } from '../texto/leitura';

/**
 * Replaced by every `semear`, also in the middle of a test, so read it afresh rather than keeping
 * a reference to an earlier database.
 */
let banco: TestDatabase;
beforeEach(() => semear());

/** A fresh database with the routine the writes work on, its three intervals, and a twin of the new routine below. */
async function semear(): Promise<void> {
  banco = installTestDatabase();
  // The order matters: the writes below address these rows by number, routine 1 with intervals 1
  // to 3, and the twin becomes routine 2.
  await guardarRotina({ nome: 'Peito', descricao: '' }, [{ nome: 'A' }, { nome: 'B' }, { nome: 'C' }]);
  await guardarRotina({ nome: 'Nova', descricao: 'igual' });
}

/** Everything the writes below can change, read past the app. */
async function guardado() {
  // Ordered by id so that two snapshots compare row by row. Rounds and log entries are read
  // without their own id, so only their content counts.
  return {
    rotinas: await banco.query('SELECT * FROM ROTINA ORDER BY id'),
    exercicios: await banco.query('SELECT * FROM EXERCICIO ORDER BY id'),
    voltas: await banco.query('SELECT rotina_id, repeticoes FROM ROTINA_SERIE ORDER BY id'),
    historico: await banco.query('SELECT rotina_id, data_execucao FROM ROTINA_HISTORICO ORDER BY id'),
  };
}

/**
 * A fixed moment, so that the undisturbed run and the interrupted one log the same `data_execucao`
 * and their snapshots can be equal.
 */
const quando = new Date(2026, 11, 20, 7, 30, 0);

// Each write, as the screens start it: run once, it changes what is stored.
const escritas: [string, () => Promise<void>][] = [
  [
    'a new routine, whose twin is stored',
    () => new RotinaService().salvar(umaRotina({ nome: 'Nova', descricao: 'igual' })),
  ],
  [
    'an edited routine',
    () => new RotinaService().salvar(umaRotina({ id: 1, nome: 'Peito 2', descricao: '' })),
  ],
  ['a new interval', () => new ExercicioService().salvar(umExercicio({ rotina_id: 1, nome: 'D', ordem: 0 }))],
  [
    'an edited interval',
    () => new ExercicioService().salvar(umExercicio({ id: 2, rotina_id: 1, nome: 'B2', ordem: 2 })),
  ],
  ['a drag', () => new ExercicioService().setOrdens([3, 1, 2])],
  ['an interval removed', () => new ExercicioService().deleteERenumerar(1)],
  ['the rounds', () => new SerieService().setVoltas(1, 4)],
  ['a routine deleted', () => new RotinaService().delete(1)],
  ['the log of a run', () => new HistoricoService().registrar(1, quando)],
];

describe('a write whose reply is lost with the engine', () => {
  // A routine, its interval and its rounds in one transaction, beside a stored twin of the routine.
  test.each([true, false])('an import from text that ran: %s; stored once either way', async (ran) => {
    const importar = () =>
      new ImportacaoService().importar(lerRotinaTexto('Nova\nigual\n2 voltas\n1. Prancha 0:30').rotina);
    const antes = await guardado();
    banco.driver.loseNextReply({ ran });
    // Ids 1 and 2 are taken by the seed, so an answer of 2 would mean the stored twin was mistaken
    // for the imported routine.
    if (ran) await expect(importar()).resolves.toBeGreaterThan(2);
    else {
      await expect(importar()).rejects.toBeInstanceOf(DesfechoDesconhecido);
      expect(await guardado()).toEqual(antes);
      // The lost reply was used up by the first attempt, so this retry runs undisturbed.
      await importar();
    }
    const depois = await guardado();
    expect(depois.rotinas.map((r) => r.nome)).toEqual(['Peito', 'Nova', 'Nova']);
    expect(depois.exercicios.filter((e) => e.nome === 'Prancha')).toHaveLength(1);
    // The seed stores no rounds, so the single 2 comes from "2 voltas" in the text; a repeated
    // import would give [2, 2].
    expect(depois.voltas.map((v) => v.repeticoes)).toEqual([2]);
  });

  test.each(escritas)('%s that ran resolves, and is stored once', async (_caso, escrever) => {
    const antes = await guardado();
    await escrever();
    const uma = await guardado();
    // The same write, from the same state, with the engine dying just after it ran.
    await semear();
    // The comparison with `uma` only means something if the second seeding gives the same rows,
    // ids included.
    expect(await guardado()).toEqual(antes);
    banco.driver.loseNextReply({ ran: true });
    await expect(escrever()).resolves.toBeUndefined();
    expect(await guardado()).toEqual(uma);
  });

  test.each(escritas)('%s that did not run fails, and a retry stores it once', async (_caso, escrever) => {
    const antes = await guardado();
    banco.driver.loseNextReply({ ran: false });
    await expect(escrever()).rejects.toBeInstanceOf(DesfechoDesconhecido);
    expect(await guardado()).toEqual(antes);
    await escrever();
    const depois = await guardado();
    // Without this, a retry that silently did nothing would pass the upper bound below.
    expect(depois).not.toEqual(antes);
    // Only the routine, its intervals and the log grow; no write left a second copy.
    expect(depois.rotinas.length + depois.exercicios.length).toBeLessThanOrEqual(
      antes.rotinas.length + antes.exercicios.length + 1,
    );
  });

  test.each([
    ['that ran resolves with the file brought back', true],
    ['that did not run fails with the data as it was', false],
  ])('a restore %s', async (_caso, ran) => {
    const backups = new BackupService();
    const { imagem } = await backups.criar();
    const veredito = await backups.verificar(imagem);
    if (!veredito.aceito) throw new Error(veredito.motivo);
    // Moves the data away from the backup in both directions: the backup holds Peito and Nova, the
    // database now Nova and Depois, so the names alone show which one is on the file.
    await new RotinaService().delete(1);
    await guardarRotina({ nome: 'Depois' });
    const antes = await guardado();
    banco.driver.loseNextReply({ ran });
    const restauracao = backups.restaurar(veredito.backup);
    if (ran) await expect(restauracao).resolves.toBeUndefined();
    else await expect(restauracao).rejects.toBeInstanceOf(DesfechoDesconhecido);
    const nomes = (await guardado()).rotinas.map((r) => r.nome);
    expect(nomes).toEqual(ran ? ['Peito', 'Nova'] : antes.rotinas.map((r) => r.nome));
  });
});
