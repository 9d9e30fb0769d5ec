/*
 * Sends interval values through the ways into the database, namely a direct save, a shared text
 * that is imported, and a backup that is restored, and checks that they agree on what is
 * acceptable. Two tables of cases drive this: accepted values must come out of each route
 * unchanged, while refused ones must fail with a matching reason and come back from a restore
 * within the rule. The service objects are created afresh at each call, so what links the steps of
 * a test is the database set up before it. The remaining tests cover routine text limits, the
 * interval count and how characters are counted.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase } from '../../test/database';
import { umaRotina, umExercicio } from '../../test/registros';
import { gravarLinha, guardarRotina } from '../../test/rotina_guardada';
import { VALORES_ACEITOS, VALORES_RECUSADOS } from '../../test/valores_da_regra';
import { BackupService } from '../backup/backup_service';
import { semAjustes } from '../backup/verificacao';
import { ExercicioService } from '../service/exercicio_service';
import { ImportacaoService } from '../service/importacao_service';
import { RotinaService } from '../service/rotina_service';
import { escreverRotinaTexto } from '../texto/escrita';
import { lerRotinaTexto } from '../texto/leitura';
import type { ExercicioFields } from './exercicio';
import { comprimento, encurtado, ForaDaRegra, faltasDoIntervalo } from './limites';

beforeEach(() => {
  installTestDatabase();
});

/** A routine of one interval with `campos`, as a share writes it. */
function texto(campos: Partial<ExercicioFields>): string {
  return escreverRotinaTexto({
    rotina: umaRotina(),
    exercicios: [umExercicio({ ...campos, ordem: 1 })],
    voltas: 1,
  });
}

const sem = (campos: Partial<ExercicioFields>) => {
  // These three depend on where the interval is stored, so they are dropped: `toMatchObject`
  // checks only the keys it is given, and the same expectation serves for the original, the
  // imported copy and the restored row.
  const { id: _, rotina_id: __, ordem: ___, ...resto } = umExercicio(campos);
  return resto;
};

describe('a value every door takes', () => {
  test.each(VALORES_ACEITOS)(
    '%s: stored, shared, imported, backed up and restored as it is',
    async (_caso, campos) => {
      const rotina = await guardarRotina({ nome: 'Treino' }, [campos]);
      const [guardado] = await new ExercicioService().getLista(rotina.id);
      expect(guardado).toMatchObject(sem(campos));

      const lido = lerRotinaTexto(texto(campos));
      expect(lido.erros).toEqual([]);
      const importada = await new ImportacaoService().importar(lido.rotina);
      const [importado] = await new ExercicioService().getLista(importada);
      expect(importado).toMatchObject(sem(campos));

      const backup = await new BackupService().criar();
      expect(semAjustes(backup.ajustes)).toBe(true);
      const verificado = await new BackupService().verificar(backup.imagem);
      if (!verificado.aceito) throw new Error(verificado.motivo);
      await new BackupService().restaurar(verificado.backup);
      // Looked up under the id from before the backup, so the restore has to keep routine ids as
      // well as values.
      expect((await new ExercicioService().getLista(rotina.id))[0]).toMatchObject(sem(campos));
    },
  );
});

describe('a value no door takes', () => {
  test.each(VALORES_RECUSADOS)(
    '%s: refused by the store and the import with its reason, mended by a restore',
    async (_caso, campos, motivo) => {
      // Exactly one fault per case, so the import's error list below can be compared whole with a
      // single message.
      expect(faltasDoIntervalo(umExercicio(campos))).toHaveLength(1);
      const rotina = await guardarRotina({ nome: 'Treino' });
      // The promise is kept rather than awaited, so both `rejects` checks look at one and the same
      // save attempt.
      const store = new ExercicioService().salvar(umExercicio({ ...campos, rotina_id: rotina.id }));
      await expect(store).rejects.toThrow(ForaDaRegra);
      // The table holds the bare reason; the store makes a sentence of it, so "abc" would be
      // expected as "Abc.".
      await expect(store).rejects.toThrow(`${motivo.charAt(0).toUpperCase()}${motivo.slice(1)}.`);
      expect(await new ExercicioService().getLista(rotina.id)).toEqual([]);

      // The share still writes what an older version stored; the import says what is wrong with it.
      expect(lerRotinaTexto(texto(campos)).erros).toEqual([`Linha 2: ${motivo}.`]);

      // Stored by an older version: the backup is made and restores mended, within the rule.
      await gravarLinha(umExercicio({ ...campos, rotina_id: rotina.id }));
      const backup = await new BackupService().criar();
      expect(semAjustes(backup.ajustes)).toBe(false);
      const verificado = await new BackupService().verificar(backup.imagem);
      if (!verificado.aceito) throw new Error(verificado.motivo);
      await new BackupService().restaurar(verificado.backup);
      const [ajustado] = await new ExercicioService().getLista(rotina.id);
      // Only conformity is checked here, not which value the restore chose in place of the refused
      // one.
      expect(faltasDoIntervalo(ajustado as ExercicioFields & typeof ajustado)).toEqual([]);
    },
  );

  test.each([
    ['a name past 100 characters', { nome: 'R'.repeat(101) }, 'Nome acima de 100 caracteres.'],
    [
      'a description past 1000 characters',
      { descricao: 'd'.repeat(1001) },
      'Descrição acima de 1000 caracteres.',
    ],
  ])('a routine with %s is refused by the store', async (_caso, campos, mensagem) => {
    await expect(new RotinaService().salvar(umaRotina(campos))).rejects.toThrow(mensagem);
    expect(await new RotinaService().getLista()).toEqual([]);
  });

  test('a routine holds at most 1000 intervals: the next one is refused', async () => {
    const rotina = await guardarRotina({ nome: 'Longa' });
    // The rows are written directly, with `ordem` 1 to 1000; only the 1001st goes through
    // `salvar`, where the limit is applied.
    for (let i = 0; i < 1000; i++) await gravarLinha(umExercicio({ rotina_id: rotina.id, ordem: i + 1 }));
    await expect(new ExercicioService().salvar(umExercicio({ rotina_id: rotina.id }))).rejects.toThrow(
      'A rotina passa de 1000 intervalos.',
    );
    expect(await new ExercicioService().getLista(rotina.id)).toHaveLength(1000);
  });
});

describe('lengths', () => {
  test.each([
    ['plain letters', 'abc', 3],
    ['an emoji, one character of two UTF-16 units', '🔥a', 2],
    ['accented letters', 'ção', 3],
  ])('%s count as a person counts them', (_caso, valor, n) => {
    // "🔥a" has a `length` of 3 in UTF-16 units, yet must count as 2.
    expect(comprimento(valor)).toBe(n);
  });

  test('a cut never splits an emoji', () => {
    // The limit is in characters: two emojis are kept, which is four UTF-16 units, where a plain
    // `slice(0, 2)` would keep just one.
    expect(encurtado('🔥🔥🔥', 2)).toBe('🔥🔥');
  });
});
