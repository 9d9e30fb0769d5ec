import { VOLTAS_MINIMAS } from '../modelos/voltas';
import { MusicasResources } from '../util/musicas_resources';
import { TempoUtil } from '../util/tempoutil';
import { lerDescricao, lerIntervalo, lerTitulo } from './leitura';
import { entreAspas } from './linha';
import { type IntervaloTexto, mesmoIntervalo, NOME_PAUSA, type RotinaTexto } from './rotina_texto';

/** A tone by its "Toque NN" number, `-` for none; a path outside the catalogue goes quoted. */
function somTexto(caminho: string): string {
  if (caminho === '') return '-';
  const i = MusicasResources.findIndex((musica) => musica.caminho === caminho);
  return i >= 0 ? String(i + 1).padStart(2, '0') : entreAspas(caminho);
}

// Each field goes plain wherever the reader reads it back as it is, and quoted where it would
// not (a name that holds a time and a dot, a description that looks like a rounds line, marks
// that a chat app would take for emphasis): what is written always reads back the same.

/** Whether `texto` stays on one line: the reader splits at every line end, a lone CR included. */
const umaLinha = (texto: string) => !/[\r\n]/u.test(texto);

function tituloTexto(nome: string): string {
  return umaLinha(nome) && lerTitulo(nome) === nome ? nome : entreAspas(nome);
}

function descricaoTexto(descricao: string): string[] {
  const linhas = descricao.split('\n');
  const planas = linhas.every((linha) => umaLinha(linha) && lerDescricao(linha) === linha);
  return planas ? linhas : [entreAspas(descricao)];
}

function intervaloTexto(intervalo: IntervaloTexto, numero: number): string {
  const sons = [intervalo.som_inicio, intervalo.som_pre_termino, intervalo.som_termino];
  const extras: string[] = [];
  if (sons.some((som) => som !== '')) extras.push(`sons ${sons.map(somTexto).join('/')}`);
  if (intervalo.delay_termino !== 0) extras.push(`aviso ${intervalo.delay_termino} s`);
  if (intervalo.delay_inicio !== 0) extras.push(`início ${intervalo.delay_inicio} s`);
  const padrao = intervalo.nome === NOME_PAUSA ? NOME_PAUSA : '';
  const tempo = TempoUtil.format(intervalo.tempo);
  let linha = '';
  for (const [nomeEntreAspas, descricaoEntreAspas] of [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ]) {
    const nome = nomeEntreAspas ? entreAspas(intervalo.nome) : intervalo.nome;
    const campos = [`${nome} ${tempo}`];
    if (intervalo.descricao !== padrao) {
      const plana = !descricaoEntreAspas && intervalo.descricao !== '';
      campos.push(plana ? intervalo.descricao : entreAspas(intervalo.descricao));
    }
    linha = `${numero}. ${[...campos, ...extras].join(' · ')}`;
    const lido = lerIntervalo(linha);
    if (umaLinha(linha) && !('erro' in lido) && mesmoIntervalo(lido, intervalo)) break;
  }
  return linha;
}

/**
 * The text of a routine, as shared: its name, its description (if any), its rounds (if more than
 * one), then one numbered line per interval.
 */
export function escreverRotinaTexto({ rotina, exercicios, voltas }: RotinaTexto): string {
  const linhas = [tituloTexto(rotina.nome)];
  if (rotina.descricao !== '') linhas.push(...descricaoTexto(rotina.descricao));
  if (voltas !== VOLTAS_MINIMAS) linhas.push(`${voltas} ${voltas === 1 ? 'volta' : 'voltas'}`);
  exercicios.forEach((exercicio, i) => {
    linhas.push(intervaloTexto(exercicio, i + 1));
  });
  return linhas.join('\n');
}
