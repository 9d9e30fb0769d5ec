/*
 * Runs the backup service against an in-memory SQLite database, from taking a snapshot through
 * checking a candidate file to swapping it in. A typical test seeds the live database, takes a
 * backup, changes either the live rows or the bytes of the image, then checks the file and
 * restores it or expects a refusal with a given reason. Candidate files are built on a separate
 * in-memory disk, so preparing one does not touch the live data. The literal ids in the SQL follow
 * from the order in which the seed stores its rows, so a change there reaches the expectations
 * throughout.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { guardarRotina } from '../../test/rotina_guardada';
import { DatabaseUtil, TABELAS } from '../database/databaseutil';
import { ExercicioService } from '../service/exercicio_service';
import { RotinaService } from '../service/rotina_service';
import { BackupService, type BackupVerificado } from './backup_service';
import { MOTIVOS } from './motivos';
import { SEM_AJUSTES, TAMANHO_MAXIMO } from './verificacao';

/**
 * Replaced before each test. The helpers read this variable when they are called, so they see the
 * current test's database.
 */
let banco: TestDatabase;
/**
 * One instance serves nearly all the tests because it keeps nothing but its budget; the database
 * is looked up at each call.
 */
const service = new BackupService();
// A new database per test makes the ids start again from 1, which the literal ids in the cases
// depend on.
beforeEach(() => {
  banco = installTestDatabase();
});

/**
 * Runs the statements one at a time, in the order given, on the app's own connection. The order
 * matters to callers: a later statement may refer to a row that an earlier one inserted.
 */
async function sql(...comandos: string[]): Promise<void> {
  const db = await DatabaseUtil.getDatabase();
  for (const comando of comandos) await db.execute(comando);
}

/**
 * Two routines with cues, rounds and a log, after a removal, so that the AUTOINCREMENT counters
 * run ahead of the highest ids.
 */
async function semear(): Promise<void> {
  // The first routine stored, so it gets id 1 and its intervals get ids 1, 2 and 3. Cases below
  // that write `WHERE id = 2` on EXERCICIO mean its pause.
  const peito = await guardarRotina({ nome: 'Peito', descricao: 'Segunda' }, [
    {
      nome: 'Supino',
      tempo: 45,
      delay_termino: 5,
      som_inicio: 'audio/toque02.mp3',
      som_termino: 'audio/toque11.mp3',
    },
    { nome: 'Pausa', descricao: 'Pausa', tempo: 15 },
    { nome: 'Crucifixo', tempo: 40, som_pre_termino: 'audio/toque07.mp3' },
  ]);
  // Routine 2, with a single interval, id 4. A second routine lets the tests see that a mend or a
  // limit applied to one leaves the other alone.
  const pernas = await guardarRotina({ nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 60 }]);
  // Must be stored last: it takes routine id 3 and interval id 5, and its removal then leaves the
  // counters at 3 and 5 while the highest ids are 2 and 4. Stored earlier, it would leave a gap
  // but no counter ahead.
  const apagada = await guardarRotina({ nome: 'Apagada' }, [{ nome: 'Some', tempo: 5 }]);
  await new RotinaService().delete(apagada.id as number);
  // The round refers to series 1, which is the row inserted by the statement just before it, so
  // these must stay in this order.
  await sql(
    `INSERT INTO SERIE (rotina_id, nome) VALUES (${peito.id}, 'Circuito')`,
    `INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, ${peito.id}, 3)`,
    `INSERT INTO ROTINA_HISTORICO (rotina_id, data_execucao) VALUES (${pernas.id}, '2026-12-19 07:30:00')`,
  );
}

/** Everything the file holds that a restore must bring back, read past the app. */
async function conteudo() {
  const tabelas: Record<string, unknown> = {};
  for (const nome of [
    'ROTINA',
    'SERIE',
    'EXERCICIO',
    'ROTINA_HISTORICO',
    'EXERCICIO_SERIE',
    'ROTINA_SERIE',
  ]) {
    // Ordered by id so that two readings compare equal whatever order SQLite would otherwise
    // return the rows in.
    tabelas[nome] = await banco.query(`SELECT * FROM ${nome} ORDER BY id`);
  }
  // The rows alone would not show a lost counter or a changed schema version, so both are part of
  // the comparison, along with SQLite's own verdict on the file.
  return {
    tabelas,
    sequencias: await banco.query('SELECT name, seq FROM sqlite_sequence ORDER BY name'),
    versao: await banco.query('PRAGMA user_version'),
    integridade: await banco.query('PRAGMA integrity_check'),
  };
}

/** A file of one's own: `imagem` (or an empty database) with the statements run on it. */
async function arquivo(imagem: Uint8Array | undefined, ...comandos: string[]): Promise<Uint8Array> {
  // A driver of its own has its own disk, so the path cannot meet the live database and nothing
  // run here changes it.
  const driver = new MemorySqliteDriver();
  if (imagem) driver.disk.images.set('/f.db', imagem);
  const file = await driver.open('/f.db');
  for (const comando of comandos) await file.run(comando, []);
  await file.close();
  // The image is fetched after the close, once the connection has finished with the file.
  return driver.disk.images.get('/f.db') as Uint8Array;
}

/**
 * Narrows the verdict to its accepted side. A refusal nobody expected fails the test with its
 * reason, rather than with a missing property further on.
 */
async function verificado(imagem: Uint8Array): Promise<BackupVerificado> {
  const veredito = await service.verificar(imagem);
  if (!veredito.aceito) throw new Error(`refused: ${veredito.motivo}`);
  return veredito.backup;
}

/**
 * The live database as bytes. Comparing these catches changes that a comparison of rows could
 * miss; `Buffer` is used for its `equals`.
 */
const snapshotAtual = async () => Buffer.from(await (await DatabaseUtil.getDatabase()).snapshot());

describe('a backup', () => {
  test('is named after the local date', async () => {
    // Month 0 is January. At 23:59 a zone three hours behind UTC is already at 02:59 on the 6th in
    // UTC, so a name taken from the UTC date would fail there.
    expect((await service.criar(new Date(2026, 0, 5, 23, 59))).nome).toBe('zelvik-2026-01-05.db');
  });

  test('holds a save started just before it, without waiting for it', async () => {
    // Deliberately not awaited: the save is still under way when the backup is asked for, and the
    // snapshot has to take its turn after it.
    const salvar = new RotinaService().salvar(umaRotina({ nome: 'Agora mesmo' }));
    const { imagem } = await service.criar();
    // Awaited here so that a failed save fails the test, and so that no write is left running when
    // it ends.
    await salvar;
    const backup = await verificado(imagem);
    expect(backup.rotinas).toBe(1);
  });

  test('restored after changes brings back every row, id and next id as at the backup, and survives a restart', async () => {
    await semear();
    const antes = await conteudo();
    const { imagem } = await service.criar();

    // The changes cover a row added, a routine deleted, a value updated and a log entry added, so
    // the restore has to undo each kind.
    await guardarRotina({ nome: 'Depois' }, [{ nome: 'Novo', tempo: 10 }]);
    await new RotinaService().delete(1);
    await sql(
      'UPDATE ROTINA_SERIE SET repeticoes = 9',
      "INSERT INTO ROTINA_HISTORICO (rotina_id, data_execucao) VALUES (2, '2026-12-20 08:00:00')",
    );
    // Without this, a reading that missed the changes would make the equality after the restore
    // pass for nothing.
    expect(await conteudo()).not.toEqual(antes);

    const backup = await verificado(imagem);
    // Three intervals of the first routine and one of the second make 4; the removed routine and
    // its interval are not in the file.
    expect(backup).toMatchObject({ rotinas: 2, exercicios: 4, exerciciosDeixados: 0 });
    await service.restaurar(backup);
    expect(await conteudo()).toEqual(antes);

    // Read again after the restart, the content must come from what the swap stored, not from the
    // state of the old connection.
    banco.restart();
    expect(await conteudo()).toEqual(antes);
    // The routine removed before the backup keeps its id unused: the next one goes on after it.
    await new RotinaService().salvar(umaRotina({ nome: 'Seguinte' }));
    // The restored counter stands at 3, so the next id is 4; had it been rebuilt from the highest
    // id, 2, this would be 3.
    expect(await banco.query("SELECT id FROM ROTINA WHERE nome = 'Seguinte'")).toEqual([{ id: 4 }]);
  });

  test('of an older file without the reserved tables restores with them, empty, at version 2', async () => {
    await semear();
    // Holds just the routine and interval tables, at version 1. The live database is seeded
    // beforehand, so the empty tables expected below also show that its own rows were removed.
    const antigo = await arquivo(
      undefined,
      TABELAS[0],
      TABELAS[2],
      "INSERT INTO ROTINA VALUES (7, 'Antiga', '', 'ATIVO')",
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) VALUES (7, 'Prancha', '', 60, 0, 0, NULL, NULL, NULL, 1)",
      'PRAGMA user_version = 1',
    );
    await service.restaurar(await verificado(antigo));
    const depois = await conteudo();
    // `toMatchObject` lets the rows have further columns but still compares the lengths of arrays,
    // so `[]` means that the table is empty.
    expect(depois.tabelas).toMatchObject({
      ROTINA: [{ id: 7, nome: 'Antiga' }],
      EXERCICIO: [{ rotina_id: 7, nome: 'Prancha', som_inicio: null }],
      SERIE: [],
      ROTINA_SERIE: [],
      ROTINA_HISTORICO: [],
    });
    expect(depois.versao).toEqual([{ user_version: 2 }]);
    // The counters follow the file: 7 comes from the explicit id of its routine, and the seed's 3
    // and 5 are gone, as is any counter of the other tables.
    expect(depois.sequencias).toEqual([
      { name: 'EXERCICIO', seq: 1 },
      { name: 'ROTINA', seq: 7 },
    ]);
  });

  test('leaves out and counts the intervals of a routine it does not hold, readable or not', async () => {
    await semear();
    const { imagem } = await service.criar();
    // Routines 98 and 99 do not exist. The second interval also has a NULL `descricao`: an
    // interval that will be left out must not cause a refusal over its own fields. The round for
    // routine 99 tests the same rule in another table.
    const orfaos = await arquivo(
      imagem,
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) VALUES (99, 'Órfão', '', 30, 1)",
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) VALUES (98, 'Órfão ilegível', NULL, 30, 1)",
      'INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, 99, 2)',
    );
    const backup = await verificado(orfaos);
    // 2 counts the two orphaned intervals; the orphaned round is dropped without entering this
    // number.
    expect(backup).toMatchObject({ rotinas: 2, exercicios: 4, exerciciosDeixados: 2 });
    await service.restaurar(backup);
    expect(await banco.query('SELECT COUNT(*) AS n FROM EXERCICIO WHERE rotina_id > 90')).toEqual([{ n: 0 }]);
    expect(await banco.query('SELECT rotina_id FROM ROTINA_SERIE')).toEqual([{ rotina_id: 1 }]);
  });
});

describe('a file that is refused', () => {
  const aleatorio = () => {
    // A fixed seed gives the same bytes in each run, so a failure can be repeated. From 7 the
    // first step gives 1282168116, whose low byte is 52.
    let semente = 7;
    return Uint8Array.from({ length: 8192 }, () => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return semente & 0xff;
    });
  };
  // Takes the statements now and the backup later, when the test has made it. Cases that need a
  // definition SQLite would reject in a CREATE first turn on `writable_schema`, then rewrite the
  // stored text in `sqlite_master`.
  const deBackup =
    (...comandos: string[]) =>
    async (backup: Uint8Array) =>
      arquivo(backup, ...comandos);

  // Each case gives its name, a function that builds the file from a fresh backup of the seed, and
  // the reason expected. The reason is compared exactly, so a file with several faults depends on
  // the order of the checks: bytes, then schema, then integrity and rows. The id 9007199254740993
  // is 2^53 + 1, which a JavaScript number cannot hold exactly.
  test.each<[string, (backup: Uint8Array) => Promise<Uint8Array> | Uint8Array, string]>([
    ['random bytes', aleatorio, MOTIVOS.naoBackup],
    ['an empty file', () => new Uint8Array(0), MOTIVOS.naoBackup],
    [
      'an HTML page renamed .db',
      () => new TextEncoder().encode('<!doctype html><html><body>oi</body></html>'),
      MOTIVOS.naoBackup,
    ],
    ['a backup cut short', (backup) => backup.slice(0, backup.byteLength - 4096), MOTIVOS.corrompido],
    ['a backup cut after its first page', (backup) => backup.slice(0, 4096), MOTIVOS.corrompido],
    [
      'a page of a backup overwritten',
      (backup) => {
        // `slice` copies, so the damage stays out of the backup it was made from.
        const estragado = backup.slice();
        // Overwrites bytes 4104 to 8191, the second 4096-byte page except its first 8 bytes. The
        // file header and the length stay as they were, so the damage has to be found inside the
        // database.
        estragado.fill(0x55, 4096 + 8, 8192);
        return estragado;
      },
      MOTIVOS.corrompido,
    ],
    [
      'a database of another app',
      () =>
        arquivo(
          undefined,
          'CREATE TABLE notas(id INTEGER PRIMARY KEY, texto TEXT)',
          "INSERT INTO notas VALUES (1, 'oi')",
        ),
      MOTIVOS.naoBackup,
    ],
    [
      'a ROTINA table without nome',
      () =>
        arquivo(
          undefined,
          'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY, descricao TEXT, status TEXT)',
          TABELAS[2],
        ),
      MOTIVOS.naoBackup,
    ],
    [
      'a reserved table without its columns',
      deBackup('DROP TABLE ROTINA_SERIE', 'CREATE TABLE ROTINA_SERIE(id INTEGER PRIMARY KEY)'),
      MOTIVOS.naoBackup,
    ],
    [
      'a routine whose nome is NULL',
      deBackup('UPDATE ROTINA SET nome = NULL WHERE id = 2'),
      MOTIVOS.rotinaIlegivel,
    ],
    [
      'a tempo that is no whole number',
      deBackup('UPDATE EXERCICIO SET tempo = 1.5 WHERE id = 2'),
      MOTIVOS.exercicioIlegivel,
    ],
    [
      'a tempo stored as text',
      deBackup("UPDATE EXERCICIO SET tempo = 'trinta' WHERE id = 2"),
      MOTIVOS.exercicioIlegivel,
    ],
    [
      'a rounds row whose repeticoes is text',
      deBackup("UPDATE ROTINA_SERIE SET repeticoes = 'três'"),
      MOTIVOS.registroIlegivel,
    ],
    ['a user_version of 3', deBackup('PRAGMA user_version = 3'), MOTIVOS.versaoNova],
    ['a negative user_version', deBackup('PRAGMA user_version = -1'), MOTIVOS.naoBackup],
    [
      'a view named EXERCICIO in place of the table',
      deBackup('DROP TABLE EXERCICIO', 'CREATE VIEW EXERCICIO AS SELECT * FROM ROTINA'),
      MOTIVOS.naoBackup,
    ],
    [
      'a routine id above 2^53',
      deBackup('UPDATE ROTINA SET id = 9007199254740993 WHERE id = 2'),
      MOTIVOS.rotinaIlegivel,
    ],
    [
      'a view beside the tables',
      deBackup('CREATE VIEW nomes AS SELECT nome FROM ROTINA'),
      MOTIVOS.estruturas,
    ],
    [
      'a trigger on ROTINA',
      deBackup('CREATE TRIGGER t AFTER INSERT ON ROTINA BEGIN DELETE FROM EXERCICIO; END'),
      MOTIVOS.estruturas,
    ],
    ['an index on EXERCICIO', deBackup('CREATE INDEX i ON EXERCICIO(rotina_id)'), MOTIVOS.estruturas],
    [
      'an expression index of a costly function',
      deBackup('CREATE INDEX i ON EXERCICIO(length(hex(zeroblob(1000))))'),
      MOTIVOS.estruturas,
    ],
    [
      'a generated column of a costly function',
      deBackup(
        'ALTER TABLE ROTINA RENAME TO velha',
        'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT, custo INTEGER GENERATED ALWAYS AS (length(hex(zeroblob(1000)))))',
        'INSERT INTO ROTINA (id, nome, descricao, status) SELECT id, nome, descricao, status FROM velha',
        'DROP TABLE velha',
      ),
      MOTIVOS.estruturas,
    ],
    [
      'an index of an unknown collation',
      deBackup(
        'CREATE INDEX i ON EXERCICIO(nome)',
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_master SET sql = 'CREATE INDEX i ON EXERCICIO(nome COLLATE desconhecida)' WHERE name = 'i'",
      ),
      MOTIVOS.estruturas,
    ],
    [
      'an index of an unknown function',
      deBackup(
        'CREATE INDEX i ON EXERCICIO(nome)',
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_master SET sql = 'CREATE INDEX i ON EXERCICIO(desconhecida(nome))' WHERE name = 'i'",
      ),
      MOTIVOS.estruturas,
    ],
    [
      'a column of an unknown collation',
      deBackup(
        'PRAGMA writable_schema = ON',
        `UPDATE sqlite_master SET sql = '${TABELAS[0].replace('nome TEXT', 'nome TEXT COLLATE desconhecida')}' WHERE name = 'ROTINA'`,
      ),
      MOTIVOS.estruturas,
    ],
    [
      'a ROTINA without a primary key, holding two rows with one id',
      deBackup(
        'ALTER TABLE ROTINA RENAME TO velha',
        'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT)',
        'INSERT INTO ROTINA SELECT * FROM velha',
        "INSERT INTO ROTINA VALUES (1, 'Outra com o mesmo id', '', 'ATIVO')",
        'DROP TABLE velha',
      ),
      MOTIVOS.estruturas,
    ],
    [
      'a sqlite_sequence with a column of its own',
      deBackup(
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_master SET sql = 'CREATE TABLE sqlite_sequence(name,seq,extra)' WHERE name = 'sqlite_sequence'",
      ),
      MOTIVOS.estruturas,
    ],
    ['a table of its own', deBackup('CREATE TABLE notas(texto TEXT)'), MOTIVOS.estruturas],
    [
      'a ROTINA counter of 2^53 − 1',
      deBackup("UPDATE sqlite_sequence SET seq = 9007199254740991 WHERE name = 'ROTINA'"),
      MOTIVOS.contadorAlto,
    ],
    [
      'a ROTINA counter of 2^63 − 1',
      deBackup("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'ROTINA'"),
      MOTIVOS.contadorAlto,
    ],
    [
      'an EXERCICIO counter of 2^53 − 1',
      deBackup("UPDATE sqlite_sequence SET seq = 9007199254740991 WHERE name = 'EXERCICIO'"),
      MOTIVOS.contadorAlto,
    ],
    [
      'a routine id just below 2^53, with no counter above it',
      deBackup('UPDATE ROTINA SET id = 9007199254740000 WHERE id = 2'),
      MOTIVOS.contadorAlto,
    ],
    [
      'a counter stored as text',
      deBackup("UPDATE sqlite_sequence SET seq = 'dez' WHERE name = 'ROTINA'"),
      MOTIVOS.contadorIlegivel,
    ],
    [
      'two counters for ROTINA',
      deBackup("INSERT INTO sqlite_sequence (name, seq) VALUES ('ROTINA', 50)"),
      MOTIVOS.contadorIlegivel,
    ],
    [
      'a database whose header gives UTF-16 as its text encoding',
      (backup) => {
        const utf16 = backup.slice();
        // SQLite keeps the text encoding as a four-byte big-endian number at offset 56, so byte 59
        // is its low byte and 2 declares UTF-16. The text in the pages is still UTF-8; just the
        // declaration changes.
        utf16[59] = 2;
        return utf16;
      },
      MOTIVOS.codificacao,
    ],
  ])('%s, leaving the live data byte for byte as it was', async (_caso, fazer, motivo) => {
    await semear();
    const { imagem } = await service.criar();
    // `await` accepts both kinds of builder, those that return bytes at once and those that run
    // SQL first.
    const candidato = await fazer(imagem);
    // Taken after the candidate is built and right before the check, so that a difference could
    // come from the check alone.
    const antes = await snapshotAtual();
    expect(await service.verificar(candidato)).toEqual({ aceito: false, motivo });
    expect((await snapshotAtual()).equals(antes)).toBe(true);
  });

  test('that takes more work to check than its budget', async () => {
    await semear();
    const { imagem } = await service.criar();
    // Adds 2000 routines, R1 to R2000. The budget is counted in thousands of SQLite steps, so the
    // file needs enough rows to give the check real work.
    const maior = await arquivo(
      imagem,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO ROTINA (nome, descricao, status) SELECT 'R' || i, '', 'ATIVO' FROM n",
    );
    const antes = await snapshotAtual();
    // With a budget of 0 SQLite interrupts the queries, and the service turns that error code into
    // a reason for the user instead of throwing it.
    expect(await new BackupService(0).verificar(maior)).toEqual({
      aceito: false,
      motivo: MOTIVOS.grandeParaVerificar,
    });
    expect((await snapshotAtual()).equals(antes)).toBe(true);
  });

  test('larger than 50 MB, without SQLite opening it', async () => {
    // One byte over the limit, the smallest size that must be refused.
    const enorme = new Uint8Array(TAMANHO_MAXIMO + 1);
    // With SQLite's opening bytes in place, the refusal has to come from the size; a buffer of
    // zeros could be refused as no database at all.
    enorme.set(new TextEncoder().encode('SQLite format 3\0'));
    expect(await service.verificar(enorme)).toEqual({ aceito: false, motivo: MOTIVOS.grande });
  });
});

describe('a file accepted after making it sound', () => {
  /** The backup of `semear` with its header marked as WAL mode, as desktop SQLite tools leave one. */
  const emWal = (backup: Uint8Array) => {
    const copia = backup.slice();
    // Bytes 18 and 19 are the header's write and read versions, where 2 means WAL. The service
    // passes the file through `semWal` before SQLite sees it, so such a file is accepted like any
    // other.
    copia[18] = 2;
    copia[19] = 2;
    return copia;
  };

  // The flag says whether positions must be rewritten; the string lists interval ids in restored
  // order, with routines parted by a bar. `40 - 10 * id` gives ids 1, 2, 3 the positions 30, 20,
  // 10, hence 3,2,1. `id - 4` gives −3, −2, −1, which keeps 1,2,3. Equal positions fall back to
  // the order of ids.
  test.each<[string, (backup: Uint8Array) => Promise<Uint8Array> | Uint8Array, boolean, string]>([
    ["the app's own backup", (b) => b, false, '1,2,3|4'],
    ['a database left in WAL mode', emWal, false, '1,2,3|4'],
    [
      'positions 1, 1, 1',
      (b) => arquivo(b, 'UPDATE EXERCICIO SET ordem = 1 WHERE rotina_id = 1'),
      true,
      '1,2,3|4',
    ],
    [
      'positions 30, 20, 10',
      (b) => arquivo(b, 'UPDATE EXERCICIO SET ordem = 40 - 10 * id WHERE rotina_id = 1'),
      true,
      '3,2,1|4',
    ],
    [
      'positions −3, −2, −1',
      (b) => arquivo(b, 'UPDATE EXERCICIO SET ordem = id - 4 WHERE rotina_id = 1'),
      true,
      '1,2,3|4',
    ],
  ])('%s is restored with each routine at 1..n', async (_caso, fazer, renumerar, ordem) => {
    await semear();
    const { imagem } = await service.criar();
    const backup = await verificado(await fazer(imagem));
    expect(backup.renumerar).toBe(renumerar);
    // Removes the routine from the live data first, so that its intervals can come back from the
    // file alone.
    await new RotinaService().delete(1);
    await service.restaurar(backup);
    // The inner query sorts before the grouping, so each list of ids comes out in the order of the
    // positions.
    const porRotina = await banco.query(
      'SELECT group_concat(id) AS ids, group_concat(ordem) AS ordens FROM (SELECT * FROM EXERCICIO ORDER BY rotina_id, ordem) GROUP BY rotina_id',
    );
    expect(porRotina.map((r) => r.ids).join('|')).toBe(ordem);
    // Whatever positions the file held, the stored ones must run from 1 without gaps or repeats.
    expect(porRotina.map((r) => r.ordens)).toEqual(['1,2,3', '1']);
    expect(await banco.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  test('with a counter below its largest id, the counter is raised to it', async () => {
    await semear();
    const { imagem } = await service.criar();
    await service.restaurar(
      await verificado(await arquivo(imagem, "UPDATE sqlite_sequence SET seq = 1 WHERE name = 'ROTINA'")),
    );
    await new RotinaService().salvar(umaRotina({ nome: 'Seguinte' }));
    // The file's routines are 1 and 2: the next one must not take an id a routine already has.
    expect(await banco.query("SELECT id FROM ROTINA WHERE nome = 'Seguinte'")).toEqual([{ id: 3 }]);
    // The file's two routines and the new one: the save added a row and replaced none.
    expect(await banco.query('SELECT COUNT(*) AS n FROM ROTINA')).toEqual([{ n: 3 }]);
  });
});

describe('a file of what an older version stored outside the rule', () => {
  const nenhum = SEM_AJUSTES;
  // Builds the query that reads the mended column back. Interval 2 is the default; cases that
  // alter interval 1 or 3 must pass that id here too.
  const um = (campo: string, id = 2) => `SELECT ${campo} FROM EXERCICIO WHERE id = ${id}`;

  // Each case gives a name, the statement that spoils one value, the counters that differ from
  // zero, a query and the value it must return. Times are capped at 59:59, which is 59 × 60 + 59 =
  // 3599 seconds. The name of 150 flames keeps 100 of them although each takes two UTF-16 units,
  // so the length is counted in whole characters and none is cut in half.
  test.each<[string, string, Partial<typeof nenhum>, string, unknown]>([
    ['an hour', 'UPDATE EXERCICIO SET tempo = 3600 WHERE id = 2', { temposAcima: 1 }, um('tempo'), 3599],
    [
      'a time past what any clock shows',
      'UPDATE EXERCICIO SET tempo = 3599999999999 WHERE id = 2',
      { temposAcima: 1 },
      um('tempo'),
      3599,
    ],
    [
      'a negative time',
      'UPDATE EXERCICIO SET tempo = -1 WHERE id = 2',
      { temposNegativos: 1 },
      um('tempo'),
      0,
    ],
    [
      'a pre-end delay over 59:59',
      'UPDATE EXERCICIO SET delay_termino = 7200 WHERE id = 1',
      { temposAcima: 1 },
      um('delay_termino', 1),
      3599,
    ],
    [
      'a start delay over 59:59',
      'UPDATE EXERCICIO SET delay_inicio = 4000 WHERE id = 1',
      { temposAcima: 1 },
      um('delay_inicio', 1),
      3599,
    ],
    [
      'a cue path ../../x',
      "UPDATE EXERCICIO SET som_termino = '../../x' WHERE id = 3",
      { sonsDesconhecidos: 1 },
      um('som_termino', 3),
      '',
    ],
    [
      'a tone path outside the catalogue, as an imported share stored it',
      "UPDATE EXERCICIO SET som_inicio = 'audio/meu-toque.mp3' WHERE id = 1",
      { sonsDesconhecidos: 1 },
      um('som_inicio', 1),
      '',
    ],
    [
      'an interval named past the longest name',
      `UPDATE EXERCICIO SET nome = '${'🔥'.repeat(150)}' WHERE id = 2`,
      { textosLongos: 1 },
      um('nome'),
      '🔥'.repeat(100),
    ],
    [
      'an interval described past the longest description',
      `UPDATE EXERCICIO SET descricao = '${'x'.repeat(10_000)}' WHERE id = 2`,
      { textosLongos: 1 },
      um('descricao'),
      'x'.repeat(40),
    ],
    [
      'a routine described past the longest description',
      `UPDATE ROTINA SET descricao = '${'d'.repeat(1500)}' WHERE id = 1`,
      { textosLongos: 1 },
      'SELECT descricao FROM ROTINA WHERE id = 1',
      'd'.repeat(1000),
    ],
    [
      'rounds past 99',
      'UPDATE ROTINA_SERIE SET repeticoes = 500',
      { voltasForaDaFaixa: 1 },
      'SELECT repeticoes FROM ROTINA_SERIE',
      99,
    ],
  ])('restores %s mended, and says so', async (_caso, comando, ajustes, consulta, mendado) => {
    await semear();
    const { imagem } = await service.criar();
    const backup = await verificado(await arquivo(imagem, comando));
    // The counters a case does not name must stay at zero, so a mend that spills over to other
    // values fails here.
    expect(backup.ajustes).toEqual({ ...nenhum, ...ajustes });
    await service.restaurar(backup);
    // Takes the first column of the first row whatever its name. If the row is gone the value is
    // `undefined`, which fails the comparison and not the lookup.
    expect(Object.values((await banco.query(consulta))[0] ?? {})[0]).toEqual(mendado);
    // What was mended is what every door accepts: the backup made of it restores as it is.
    expect((await service.criar()).ajustes).toEqual(nenhum);
  });

  test('of a routine longer than a routine may hold keeps its first 1000 intervals, in order', async () => {
    await semear();
    const { imagem } = await service.criar();
    // Positions in reverse, so that the first kept are the ones stored first, not the first ids.
    const longo = await arquivo(
      imagem,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1005) INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, ordem) SELECT 2, 'I' || i, '', 5, 0, 0, 2000 - i FROM n",
    );
    const backup = await verificado(longo);
    // Routine 2 holds 1 + 1005 = 1006 intervals, 6 over the limit of 1000. The 1000 kept and the 3
    // of routine 1 make 1003.
    expect(backup).toMatchObject({
      exercicios: 1003,
      ajustes: { ...nenhum, rotinasLongas: 1, exerciciosAlemDoLimite: 6 },
    });
    await service.restaurar(backup);
    const guardados = await new ExercicioService().getLista(2);
    expect(guardados).toHaveLength(1000);
    // The file's positions had a gap between 1 and 995; the kept intervals are numbered afresh
    // from 1 to 1000.
    expect(guardados.map((e) => e.ordem)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    // `2000 - i` puts I1005 at 995 and I1 at 1999. After Agachamento come 999 more, I1005 down to
    // I7, and I6 to I1 fall away.
    expect([guardados[0]?.nome, guardados[1]?.nome, guardados.at(-1)?.nome]).toEqual([
      'Agachamento',
      'I1005',
      'I7',
    ]);
    // The limit applies to each routine by itself, so the short one loses nothing.
    expect(await new ExercicioService().getLista(1)).toHaveLength(3);
  });
});

describe('the swap', () => {
  test('that fails half way leaves the live data as it was', async () => {
    await semear();
    const antes = await conteudo();
    const { imagem } = await service.criar();
    const db = await DatabaseUtil.getDatabase();
    // Calls the database's own restore with statements made to fail. The image is a good backup
    // and both deletions can run, so the error comes from the third statement, when the live rows
    // are already deleted inside the transaction.
    await expect(
      db.restore(imagem, [
        'DELETE FROM main.EXERCICIO',
        'DELETE FROM main.ROTINA',
        'INSERT INTO main.nenhuma SELECT 1',
      ]),
    ).rejects.toThrow(/no such table/);
    // Equal content, counters included, means that both deletions were rolled back.
    expect(await conteudo()).toEqual(antes);
    // The connection goes on, with the copy detached.
    expect((await db.rawQuery('PRAGMA database_list')).map((d) => d.name)).not.toContain('copia');
  });

  test('counts what is stored now', async () => {
    await semear();
    // The seed stored 3 routines and 5 intervals and then removed one of each, so the totals must
    // come from the rows present and not from the counters.
    expect(await service.totais()).toEqual({ rotinas: 2, exercicios: 4 });
  });
});
