import { beforeEach, describe, expect, test } from 'vitest';
import { Exercicio } from '../../../core/modelos/exercicio';
import { ForaDaRegra, faltasDoIntervalo } from '../../../core/modelos/limites';
import { ExercicioService } from '../../../core/service/exercicio_service';
import { installTestDatabase } from '../../../test/database';
import { umExercicio } from '../../../test/registros';
import { gravarLinha, guardarRotina } from '../../../test/rotina_guardada';
import { VALORES_ACEITOS, VALORES_RECUSADOS } from '../../../test/valores_da_regra';
import { _ExercicioForm } from './exercicio_form_state';

beforeEach(() => {
  installTestDatabase();
});

/** The interval as stored, opened in the form and saved untouched: what the form hands over. */
async function editadoSemMudar(campos: Parameters<typeof umExercicio>[0]) {
  const rotina = await guardarRotina({ nome: 'Treino' });
  // Written as a row: an older version may have stored what the store now refuses.
  await gravarLinha(umExercicio({ descricao: 'Lento', ...campos, rotina_id: rotina.id }));
  const [guardado] = await new ExercicioService().getLista(rotina.id);
  const entregues: Exercicio[] = [];
  const form = new _ExercicioForm({ aoSalvar: (e) => entregues.push(e), exercicio: guardado, pausa: false });
  form._submitForm();
  return { guardado: guardado as Exercicio, entregue: entregues[0], form };
}

describe('the interval form as a door of the rule', () => {
  test.each(VALORES_ACEITOS)(
    '%s: an edit saved untouched hands over the interval as stored',
    async (_caso, campos) => {
      const { guardado, entregue } = await editadoSemMudar(campos);
      // The routine is the owner's to give, as the detail screen does.
      const salvo = new Exercicio({ ...(entregue as Exercicio), rotina_id: guardado.rotina_id });
      expect(salvo).toEqual(guardado);
      await new ExercicioService().salvar(salvo);
    },
  );

  test.each(VALORES_RECUSADOS)(
    '%s, as an older version stored it: the field says why, or what is handed over is mended or refused by the store with its reason',
    async (_caso, campos) => {
      const { entregue, form } = await editadoSemMudar(campos);
      if (!entregue) {
        expect(Object.values(form.erros).filter(Boolean).length).toBeGreaterThan(0);
        return;
      }
      // No field shows it, or the user picks another one: nothing is stored outside the rule.
      if (faltasDoIntervalo(entregue).length === 0) return;
      await expect(new ExercicioService().salvar(entregue)).rejects.toThrow(ForaDaRegra);
    },
  );
});
