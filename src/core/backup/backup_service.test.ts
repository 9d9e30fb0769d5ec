import { beforeEach, describe, expect, test } from 'vitest';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { guardarRotina } from '../../test/rotina_guardada';
import { DatabaseUtil, TABELAS } from '../database/databaseutil';
import { RotinaService } from '../service/rotina_service';
import { BackupService, type BackupVerificado } from './backup_service';
import { MOTIVOS } from './motivos';
import { TAMANHO_MAXIMO } from './verificacao';

let banco: TestDatabase;
const service = new BackupService();
beforeEach(() => {
  banco = installTestDatabase();
});

async function sql(...comandos: string[]): Promise<void> {
  const db = await DatabaseUtil.getDatabase();
  for (const comando of comandos) await db.execute(comando);
}

/**
 * Two routines with cues, rounds and a log, after a removal, so that the AUTOINCREMENT counters
 * run ahead of the highest ids.
 */
async function semear(): Promise<void> {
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
  const pernas = await guardarRotina({ nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 60 }]);
  const apagada = await guardarRotina({ nome: 'Apagada' }, [{ nome: 'Some', tempo: 5 }]);
  await new RotinaService().delete(apagada.id as number);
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
    tabelas[nome] = await banco.query(`SELECT * FROM ${nome} ORDER BY id`);
  }
  return {
    tabelas,
    sequencias: await banco.query('SELECT name, seq FROM sqlite_sequence ORDER BY name'),
    versao: await banco.query('PRAGMA user_version'),
    integridade: await banco.query('PRAGMA integrity_check'),
  };
}

/** A file of one's own: `imagem` (or an empty database) with the statements run on it. */
async function arquivo(imagem: Uint8Array | undefined, ...comandos: string[]): Promise<Uint8Array> {
  const driver = new MemorySqliteDriver();
  if (imagem) driver.disk.images.set('/f.db', imagem);
  const file = await driver.open('/f.db');
  for (const comando of comandos) await file.run(comando, []);
  await file.close();
  return driver.disk.images.get('/f.db') as Uint8Array;
}

async function verificado(imagem: Uint8Array): Promise<BackupVerificado> {
  const veredito = await service.verificar(imagem);
  if (!veredito.aceito) throw new Error(`refused: ${veredito.motivo}`);
  return veredito.backup;
}

const snapshotAtual = async () => Buffer.from(await (await DatabaseUtil.getDatabase()).snapshot());

describe('a backup', () => {
  test('is named after the local date', async () => {
    expect((await service.criar(new Date(2026, 0, 5, 23, 59))).nome).toBe('zelvik-2026-01-05.db');
  });

  test('holds a save started just before it, without waiting for it', async () => {
    const salvar = new RotinaService().salvar(umaRotina({ nome: 'Agora mesmo' }));
    const { imagem } = await service.criar();
    await salvar;
    const backup = await verificado(imagem);
    expect(backup.rotinas).toBe(1);
  });

  test('restored after changes brings back every row, id and next id as at the backup, and survives a restart', async () => {
    await semear();
    const antes = await conteudo();
    const { imagem } = await service.criar();

    await guardarRotina({ nome: 'Depois' }, [{ nome: 'Novo', tempo: 10 }]);
    await new RotinaService().delete(1);
    await sql(
      'UPDATE ROTINA_SERIE SET repeticoes = 9',
      "INSERT INTO ROTINA_HISTORICO (rotina_id, data_execucao) VALUES (2, '2026-12-20 08:00:00')",
    );
    expect(await conteudo()).not.toEqual(antes);

    const backup = await verificado(imagem);
    expect(backup).toMatchObject({ rotinas: 2, exercicios: 4, exerciciosDeixados: 0 });
    await service.restaurar(backup);
    expect(await conteudo()).toEqual(antes);

    banco.restart();
    expect(await conteudo()).toEqual(antes);
    // The routine removed before the backup keeps its id unused: the next one goes on after it.
    await new RotinaService().salvar(umaRotina({ nome: 'Seguinte' }));
    expect(await banco.query("SELECT id FROM ROTINA WHERE nome = 'Seguinte'")).toEqual([{ id: 4 }]);
  });

  test('of an older file without the reserved tables restores with them, empty, at version 2', async () => {
    await semear();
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
    expect(depois.tabelas).toMatchObject({
      ROTINA: [{ id: 7, nome: 'Antiga' }],
      EXERCICIO: [{ rotina_id: 7, nome: 'Prancha', som_inicio: null }],
      SERIE: [],
      ROTINA_SERIE: [],
      ROTINA_HISTORICO: [],
    });
    expect(depois.versao).toEqual([{ user_version: 2 }]);
    expect(depois.sequencias).toEqual([
      { name: 'EXERCICIO', seq: 1 },
      { name: 'ROTINA', seq: 7 },
    ]);
  });

  test('leaves out and counts the intervals of a routine it does not hold, readable or not', async () => {
    await semear();
    const { imagem } = await service.criar();
    const orfaos = await arquivo(
      imagem,
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) VALUES (99, 'Órfão', '', 30, 1)",
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) VALUES (98, 'Órfão ilegível', NULL, 30, 1)",
      'INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, 99, 2)',
    );
    const backup = await verificado(orfaos);
    expect(backup).toMatchObject({ rotinas: 2, exercicios: 4, exerciciosDeixados: 2 });
    await service.restaurar(backup);
    expect(await banco.query('SELECT COUNT(*) AS n FROM EXERCICIO WHERE rotina_id > 90')).toEqual([{ n: 0 }]);
    expect(await banco.query('SELECT rotina_id FROM ROTINA_SERIE')).toEqual([{ rotina_id: 1 }]);
  });
});

describe('a file that is refused', () => {
  const aleatorio = () => {
    let semente = 7;
    return Uint8Array.from({ length: 8192 }, () => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return semente & 0xff;
    });
  };
  const deBackup =
    (...comandos: string[]) =>
    async (backup: Uint8Array) =>
      arquivo(backup, ...comandos);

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
        const estragado = backup.slice();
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
      'a cue path ../../x',
      deBackup("UPDATE EXERCICIO SET som_termino = '../../x' WHERE id = 3"),
      MOTIVOS.somDesconhecido,
    ],
    [
      'a cue path of a tone not in the catalogue',
      deBackup("UPDATE EXERCICIO SET som_inicio = 'audio/toque01.mp3' WHERE id = 1"),
      MOTIVOS.somDesconhecido,
    ],
    ['a negative tempo', deBackup('UPDATE EXERCICIO SET tempo = -1 WHERE id = 2'), MOTIVOS.tempoInvalido],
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
  ])('%s, leaving the live data byte for byte as it was', async (_caso, fazer, motivo) => {
    await semear();
    const { imagem } = await service.criar();
    const candidato = await fazer(imagem);
    const antes = await snapshotAtual();
    expect(await service.verificar(candidato)).toEqual({ aceito: false, motivo });
    expect((await snapshotAtual()).equals(antes)).toBe(true);
  });

  test('larger than 50 MB, without SQLite opening it', async () => {
    const enorme = new Uint8Array(TAMANHO_MAXIMO + 1);
    enorme.set(new TextEncoder().encode('SQLite format 3\0'));
    expect(await service.verificar(enorme)).toEqual({ aceito: false, motivo: MOTIVOS.grande });
  });
});

describe('the swap', () => {
  test('that fails half way leaves the live data as it was', async () => {
    await semear();
    const antes = await conteudo();
    const { imagem } = await service.criar();
    const db = await DatabaseUtil.getDatabase();
    await expect(
      db.restore(imagem, [
        'DELETE FROM main.EXERCICIO',
        'DELETE FROM main.ROTINA',
        'INSERT INTO main.nenhuma SELECT 1',
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await conteudo()).toEqual(antes);
    // The connection goes on, with the copy detached.
    expect((await db.rawQuery('PRAGMA database_list')).map((d) => d.name)).not.toContain('copia');
  });

  test('counts what is stored now', async () => {
    await semear();
    expect(await service.totais()).toEqual({ rotinas: 2, exercicios: 4 });
  });
});
