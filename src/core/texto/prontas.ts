import { escreverRotinaTexto } from './escrita';
import { type IntervaloTexto, NOME_PAUSA, novaRotina, novoExercicio } from './rotina_texto';

// The work intervals sound at their start, three seconds before their end and at their end, so
// that a ready-made routine can be followed without looking at the phone.
const trabalho = (nome: string, tempo: number): IntervaloTexto => ({
  nome,
  descricao: '',
  tempo,
  delay_termino: 3,
  delay_inicio: 0,
  som_inicio: 'audio/toque02.mp3',
  som_pre_termino: 'audio/toque03.mp3',
  som_termino: 'audio/toque04.mp3',
});

const pausa = (tempo: number): IntervaloTexto => ({
  nome: NOME_PAUSA,
  descricao: NOME_PAUSA,
  tempo,
  delay_termino: 0,
  delay_inicio: 0,
  som_inicio: '',
  som_pre_termino: '',
  som_termino: '',
});

function pronta(nome: string, voltas: number, intervalos: IntervaloTexto[]): string {
  return escreverRotinaTexto({
    rotina: novaRotina(nome, ''),
    exercicios: intervalos.map((intervalo, i) => novoExercicio(intervalo, i + 1)),
    voltas,
  });
}

/** The ready-made routines the import dialog offers, by the label of their chip. */
export const ROTINAS_PRONTAS = [
  { rotulo: 'Tabata', texto: pronta('Tabata', 8, [trabalho('Trabalho', 20), pausa(10)]) },
  { rotulo: 'EMOM 10', texto: pronta('EMOM 10', 10, [trabalho('Minuto', 60)]) },
  { rotulo: 'HIIT 30/30', texto: pronta('HIIT 30/30', 10, [trabalho('Trabalho', 30), pausa(30)]) },
] as const;
