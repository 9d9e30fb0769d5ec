/*
 * Drives the settings state's backup and restore through the real backup store, routine store and
 * navigator on a test database, with only the browser's hand-over faked. A test builds the state
 * with `configuracaoColaboradores`, starts `_fazerBackup` or `_restaurar`, then reads the outcome
 * from the files the fake recorded, the entries on the navigator, the app-wide notice and the
 * stored routines. Nothing is rendered: a restore is confirmed by calling the `acao` held by the
 * dialog on top of the stack. The last group needs no store, as it passes plain counts to
 * `perguntaRestaurar` and checks the wording.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BackupService, type BackupVerificado } from '../../core/backup/backup_service';
import { type Ajustes, SEM_AJUSTES } from '../../core/backup/verificacao';
import { DatabaseUtil } from '../../core/database/databaseutil';
import { RotinaService } from '../../core/service/rotina_service';
import { avisos } from '../../platform/avisos';
import type { Navegador } from '../../platform/entrega_arquivo';
import { Navigator } from '../../platform/navigator/navigator';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umExercicio } from '../../test/registros';
import { gravarLinha, guardarRotina } from '../../test/rotina_guardada';
import { configuracaoColaboradores } from './configuracao';
import { _ConfiguracaoState } from './configuracao_state';
import { perguntaRestaurar } from './configuracao_textos';

/**
 * Kept in a variable so that a test can shut its driver down and make the stores fail.
 */
let banco: TestDatabase;
/**
 * `pergunta` reads this same navigator, so a state must be built on it for its question to be
 * found.
 */
let navigator: Navigator;

beforeEach(() => {
  // The notice belongs to a module-wide object and outlives a test, so one left over is closed
  // here; otherwise the tests that expect `avisos.atual` to be undefined would see it.
  avisos.fechar(avisos.numero);
  banco = installTestDatabase();
  navigator = new Navigator();
});

/** Stands in for the browser's share sheet and downloads; records what it was handed. */
function navegador({ compartilha = false, falhaCom }: { compartilha?: boolean; falhaCom?: string } = {}) {
  // Holds completed hand-overs only: a share that throws does so before its push, so it leaves no
  // entry.
  const entregues: { via: 'share' | 'download'; arquivo: File }[] = [];
  const fake: Navegador = {
    // Agrees to exactly one file; data without `files` counts as 0 and is turned down even when
    // `compartilha` is true.
    canShare: (data) => compartilha && (data.files?.length ?? 0) === 1,
    share: async (data) => {
      // The second argument becomes the exception's `name`, which tells the cases apart:
      // `AbortError` ends with nothing handed over, `NotAllowedError` ends in a download.
      if (falhaCom) throw new DOMException('no', falhaCom);
      entregues.push({ via: 'share', arquivo: data.files?.[0] as File });
    },
    baixar: (arquivo) => entregues.push({ via: 'download', arquivo }),
  };
  return { fake, entregues };
}

const nomes = async () => (await new RotinaService().getLista()).map((r) => r.nome);
/**
 * Uses the local date, not UTC. `getMonth` counts from 0, hence the + 1, and both parts are
 * padded: 5 March 2026 gives `zelvik-2026-03-05.db`.
 */
const hoje = () => {
  const d = new Date();
  return `zelvik-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.db`;
};

/** The question on top of the stack, and its "Confirmar". */
function pergunta() {
  // Takes the props straight from the pushed element, so `acao` can be called as the button would.
  // Throwing when no dialog is on top makes a missing question fail with a clear message.
  const top = navigator.getEntries().at(-1);
  if (top?.kind !== 'dialog') throw new Error('no question is open');
  return (top.content as ReactElement<{ titulo: string; mensagem: string; acao(): void }>).props;
}

/**
 * Stores each named routine with two intervals and makes a backup of the whole database. The
 * routines stay stored afterwards, so they count among the current data of the test that called
 * this.
 */
async function backupDe(...rotinas: string[]): Promise<File> {
  // One at a time, because `guardarRotina` takes the highest id for the routine it has just
  // stored; run side by side, two calls could pick the same one.
  for (const nome of rotinas) await guardarRotina({ nome }, [{ nome: `${nome} 1` }, { nome: `${nome} 2` }]);
  const { nome, imagem } = await new BackupService().criar();
  return new File([imagem as Uint8Array<ArrayBuffer>], nome);
}

describe('Fazer backup', () => {
  test.each([
    ['shared where the browser can share the file', { compartilha: true }, 'share'],
    ['downloaded where it cannot', { compartilha: false }, 'download'],
    [
      'downloaded when the share sheet is refused for want of a tap',
      { compartilha: true, falhaCom: 'NotAllowedError' },
      'download',
    ],
  ] as const)('is %s, named after today, and says so', async (_caso, opcoes, via) => {
    await guardarRotina({ nome: 'Peito' }, [{ nome: 'Supino' }]);
    const { fake, entregues } = navegador(opcoes);
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(fake))._fazerBackup();
    // Comparing the whole list also shows that a refused share followed by a download counts as
    // one hand-over.
    expect(entregues.map((e) => [e.via, e.arquivo.name])).toEqual([[via, hoje()]]);
    // Reads the bytes back from the file handed over and puts them through the check a restore
    // uses, so the content is tested and not only the name.
    const bytes = new Uint8Array(await (entregues[0] as { arquivo: File }).arquivo.arrayBuffer());
    expect(await new BackupService().verificar(bytes)).toMatchObject({
      aceito: true,
      backup: { rotinas: 1, exercicios: 1 },
    });
    expect(avisos.atual).toBe(`Backup criado: ${hoje()}`);
  });

  test('says it is making the backup until the file is handed over', async () => {
    await guardarRotina({ nome: 'Peito' }, [{ nome: 'Supino' }]);
    const { fake } = navegador();
    const state = new _ConfiguracaoState(navigator, configuracaoColaboradores(fake));
    // Not awaited: the method runs up to its first pending await before returning, and the flag is
    // set by then, so the next line already sees true.
    const feito = state._fazerBackup();
    expect(state._criando).toBe(true);
    await feito;
    expect(state._criando).toBe(false);
  });

  test('closing the share sheet without choosing hands nothing over and says nothing', async () => {
    const { fake, entregues } = navegador({ compartilha: true, falhaCom: 'AbortError' });
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(fake))._fazerBackup();
    expect(entregues).toEqual([]);
    expect(avisos.atual).toBeUndefined();
  });

  test('of rows an older version stored outside the rule is handed over, saying what a restore will mend', async () => {
    const rotina = await guardarRotina({ nome: 'Antiga' });
    // Written past the store, whose rule refuses both values: 3600 is one second over the limit of
    // 3599, and the tone is outside the catalogue. The single row needs two adjustments, so each
    // sentence of the notice counts 1 exercise.
    await gravarLinha(umExercicio({ rotina_id: rotina.id, tempo: 3600, som_inicio: 'audio/meu-toque.mp3' }));
    const { fake, entregues } = navegador();
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(fake))._fazerBackup();
    expect(entregues).toHaveLength(1);
    expect(avisos.atual).toBe(
      `Backup criado: ${hoje()}. Ao restaurar: 1 exercício tem um tempo acima de 59:59 e será ajustado. 1 exercício tem um som desconhecido, que ficará sem som.`,
    );
  });

  test('whose file a restore would refuse hands nothing over, and says why', async () => {
    const db = await DatabaseUtil.getDatabase();
    // A routine without a name can't come from the helpers, so it goes in by SQL. The refusal
    // carries its reason into the notice, unlike the general failure in the next test.
    await db.execute("INSERT INTO ROTINA (nome, descricao, status) VALUES (NULL, '', 'ATIVO')");
    const { fake, entregues } = navegador();
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(fake))._fazerBackup();
    expect(entregues).toEqual([]);
    expect(avisos.atual).toBe('Não foi possível criar o backup: uma rotina do backup não pode ser lida.');
  });

  test('a failure says so and hands nothing over', async () => {
    await DatabaseUtil.getDatabase();
    banco.driver.shutDown();
    const { fake, entregues } = navegador();
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(fake))._fazerBackup();
    expect(entregues).toEqual([]);
    expect(avisos.atual).toBe('Não foi possível criar o backup.');
  });
});

describe('Restaurar backup', () => {
  test('asks first, counting both sides; "Confirmar" swaps the data and says so', async () => {
    const arquivo = await backupDe('Peito', 'Pernas');
    // Stored after the backup was made, so the two sides differ: the current data has 3 routines
    // and 2 + 2 + 1 = 5 exercises, the file 2 and 4.
    await guardarRotina({ nome: 'Costas' }, [{ nome: 'Remada' }]);
    const state = new _ConfiguracaoState(navigator, configuracaoColaboradores(navegador().fake));
    await state._restaurar(arquivo);
    expect(pergunta().titulo).toBe('Restaurar backup');
    expect(pergunta().mensagem).toBe(
      `Restaurar o backup "${arquivo.name}"? Os dados atuais (3 rotinas, 5 exercícios) serão substituídos por 2 rotinas e 4 exercícios.`,
    );
    expect(await nomes()).toEqual(['Peito', 'Pernas', 'Costas']);

    // `acao` returns nothing to await. The question is popped before the swap's first await, so
    // the stack is already empty on the next line, while the end of the swap has to be awaited
    // through its notice.
    pergunta().acao();
    expect(navigator.getEntries()).toEqual([]);
    await vi.waitFor(() => expect(avisos.atual).toBe('Backup restaurado.'));
    expect(await nomes()).toEqual(['Peito', 'Pernas']);
  });

  test('closing the question changes nothing', async () => {
    const arquivo = await backupDe('Peito');
    await guardarRotina({ nome: 'Costas' });
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(navegador().fake))._restaurar(arquivo);
    // Closes the question without calling its `acao`, as dismissing it does.
    navigator.pop();
    expect(await nomes()).toEqual(['Peito', 'Costas']);
    expect(avisos.atual).toBeUndefined();
  });

  // The files are given as functions because `backupDe` needs the database that `beforeEach`
  // installs, which doesn't exist yet when the table is built.
  test.each([
    [
      'a file that is no database',
      () => new File(['<html></html>'], 'pagina.db'),
      'o arquivo não é um backup do Zelvik Timer.',
    ],
    [
      'a backup cut short',
      async () => new File([(await (await backupDe('Peito')).arrayBuffer()).slice(0, 5000)], 'x.db'),
      'o arquivo está corrompido.',
    ],
    [
      'a file over 50 MB, unread',
      () =>
        ({
          name: 'enorme.db',
          size: 50 * 1024 * 1024 + 1,
          // Reading this file would end in the general failure notice, so getting the size reason
          // shows that the size, one byte over 50 MB, was checked before any read.
          arrayBuffer: () => Promise.reject(new Error('read')),
        }) as unknown as File,
      'o arquivo é grande demais para ser um backup do Zelvik Timer.',
    ],
  ])('%s is refused with its reason, asking nothing and changing nothing', async (_caso, fazer, motivo) => {
    const arquivo = await fazer();
    await guardarRotina({ nome: 'Atual' });
    await new _ConfiguracaoState(navigator, configuracaoColaboradores(navegador().fake))._restaurar(arquivo);
    expect(avisos.atual).toBe(`Não foi possível restaurar: ${motivo}`);
    expect(navigator.getEntries()).toEqual([]);
    // `toContain` and not an exact list, since the cut-short case also leaves "Peito" stored.
    expect(await nomes()).toContain('Atual');
  });
});

describe('a check under way', () => {
  test('is told on the screen until it ends', async () => {
    const arquivo = await backupDe('Peito');
    const state = new _ConfiguracaoState(navigator, configuracaoColaboradores(navegador().fake));
    const verificacao = state._restaurar(arquivo);
    expect(state._verificando).toBe(true);
    await verificacao;
    expect(state._verificando).toBe(false);
    expect(pergunta().titulo).toBe('Restaurar backup');
  });

  test.each([
    ['another screen is opened over settings', () => void navigator.push('Rotinas de Treino')],
    ['settings is closed', () => navigator.pop()],
  ])('is dropped when %s before it ends: no question, no message', async (_caso, sair) => {
    // One file would open a question and the other would give a refusal, so both outcomes are
    // shown to stay silent.
    for (const arquivo of [await backupDe('Peito'), new File(['<html></html>'], 'pagina.db')]) {
      // Must come before `_restaurar`, which remembers the topmost entry when it starts and
      // answers only while that same entry is on top.
      void navigator.push('Configurações');
      const state = new _ConfiguracaoState(navigator, configuracaoColaboradores(navegador().fake));
      const verificacao = state._restaurar(arquivo);
      // The check is still pending here, so the top of the stack changes while it runs.
      sair();
      await verificacao;
      expect(navigator.getEntries().filter((e) => e.kind === 'dialog')).toEqual([]);
      expect(avisos.atual).toBeUndefined();
      expect(state._verificando).toBe(false);
      // Empties the stack so that the second file starts from the same state as the first.
      while (navigator.canPop) navigator.pop();
    }
  });
});

describe('the question before a restore', () => {
  const nenhum = SEM_AJUSTES;
  // Builds just the counts the question is worded from, hence the cast; a case names only the
  // adjustments it needs and the rest come from `SEM_AJUSTES`.
  const backup = (
    rotinas: number,
    exercicios: number,
    exerciciosDeixados = 0,
    renumerar = false,
    ajustes: Partial<Ajustes> = {},
  ) =>
    ({
      rotinas,
      exercicios,
      exerciciosDeixados,
      renumerar,
      ajustes: { ...nenhum, ...ajustes },
    }) as BackupVerificado;

  // Each row gives the current totals, the backup's counts and how the question must end. Matching
  // the end also proves that no further sentence follows: `backup(2, 7)` has to stop right after
  // "7 exercícios." The rows cover singular and plural, with 0 worded as a plural, and the order
  // of the sentences when several apply.
  test.each([
    [
      { rotinas: 1, exercicios: 1 },
      backup(1, 1),
      '(1 rotina, 1 exercício) serão substituídos por 1 rotina e 1 exercício.',
    ],
    [
      { rotinas: 0, exercicios: 0 },
      backup(2, 7),
      '(0 rotinas, 0 exercícios) serão substituídos por 2 rotinas e 7 exercícios.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 1),
      'por 1 rotina e 2 exercícios. 1 exercício sem rotina no arquivo ficará de fora.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 4),
      'por 1 rotina e 2 exercícios. 4 exercícios sem rotina no arquivo ficarão de fora.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 0, true),
      'por 1 rotina e 2 exercícios. As posições dos exercícios serão renumeradas.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 1, true),
      'ficará de fora. As posições dos exercícios serão renumeradas.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 0, false, { temposAcima: 2 }),
      'por 1 rotina e 2 exercícios. 2 exercícios têm um tempo acima de 59:59 e serão ajustados.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 2, 0, false, { temposAcima: 1, temposNegativos: 1, sonsDesconhecidos: 1 }),
      '1 exercício tem um tempo acima de 59:59 e será ajustado. 1 exercício tem um tempo negativo e será ajustado para 0:00. 1 exercício tem um som desconhecido, que ficará sem som.',
    ],
    [
      { rotinas: 2, exercicios: 3 },
      backup(1, 1000, 0, true, {
        textosLongos: 3,
        voltasForaDaFaixa: 1,
        rotinasLongas: 1,
        exerciciosAlemDoLimite: 999_000,
      }),
      'As posições dos exercícios serão renumeradas. 3 nomes ou descrições passam do tamanho máximo e serão encurtados. 1 rotina tem voltas fora de 1 a 99, que serão ajustadas. 1 rotina passa de 1000 exercícios: 999000 exercícios além desses ficarão de fora.',
    ],
  ])('counts %o against %o', (atuais, verificado, trecho) => {
    const texto = perguntaRestaurar('zelvik-2026-12-20.db', atuais, verificado);
    expect(texto.startsWith('Restaurar o backup "zelvik-2026-12-20.db"? Os dados atuais ')).toBe(true);
    expect(texto.endsWith(trecho)).toBe(true);
  });
});
