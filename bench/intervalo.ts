import { Exercicio } from '../src/core/modelos/exercicio';

/** The `i`th interval of a benchmark routine: a typical exercise with two cues. */
export function intervalo(rotinaId: number | undefined, i: number, ordem = 0): Exercicio {
  return new Exercicio({
    rotina_id: rotinaId,
    nome: `Exercicio ${i + 1}`,
    descricao: 'Descricao',
    tempo: 30 + (i % 60),
    delay_termino: 3,
    delay_inicio: 0,
    som_inicio: 'audio/toque02.mp3',
    som_pre_termino: '',
    som_termino: 'audio/toque07.mp3',
    ordem,
  });
}
