/*
 * Checks that a routine survives being written as text and read again, that loosely typed text
 * gives the same data as a routine built by hand, and that bad text gives exact messages. Small
 * builders make the expected routines, `dados` flattens both sides to plain data, and `idaEVolta`
 * carries a routine from writer to reader to comparison. Round trips run on hand-picked hard cases
 * and on a seeded random stream that repeats from run to run. The error cases call
 * `lerRotinaTexto` directly, because `ler` fails as soon as there is a message.
 */
import { describe, expect, test } from 'vitest';
import type { ExercicioFields } from '../modelos/exercicio';
import { DESCRICAO_EXERCICIO_MAXIMA, encurtado, NOME_MAXIMO } from '../modelos/limites';
import { escreverRotinaTexto } from './escrita';
import { lerRotinaTexto } from './leitura';
import { ROTINAS_PRONTAS } from './prontas';
import { type IntervaloTexto, novaRotina, novoExercicio, type RotinaTexto } from './rotina_texto';

/**
 * `campos` is spread last, so a case names just what differs from a plain 40 s interval without
 * tones, delays or description. A tone or delay that the reader made up would differ from these
 * defaults and fail the comparison.
 */
const exercicio = (campos: Partial<IntervaloTexto> = {}): IntervaloTexto => ({
  nome: 'Agachamento',
  descricao: '',
  tempo: 40,
  delay_termino: 0,
  delay_inicio: 0,
  som_inicio: '',
  som_pre_termino: '',
  som_termino: '',
  ...campos,
});

/**
 * Name and description are both "Pausa" because that pair is what the short line `2. Pausa 0:15`
 * stands for. The same name with an empty description is a different interval and has a round-trip
 * case of its own.
 */
const pausa = (tempo: number): IntervaloTexto => exercicio({ nome: 'Pausa', descricao: 'Pausa', tempo });

/**
 * Positions count from 1 in array order, as the reader's are expected to. One round and an empty
 * description are the defaults because a text that states neither is expected to read that way.
 */
function rotina(nome: string, intervalos: IntervaloTexto[], voltas = 1, descricao = ''): RotinaTexto {
  return {
    rotina: novaRotina(nome, descricao),
    exercicios: intervalos.map((intervalo, i) => novoExercicio(intervalo, i + 1)),
    voltas,
  };
}

/** What a routine's text stands for, as plain data to compare; a read one carries no ids. */
function dados({ rotina: r, exercicios, voltas }: RotinaTexto) {
  // Just these three fields of the routine are compared, so a new one has to be added here to be
  // covered. An interval is copied with its own properties, so a field added there joins the
  // comparison unaided.
  return {
    nome: r.nome,
    descricao: r.descricao,
    status: r.status,
    voltas,
    exercicios: exercicios.map((campos: ExercicioFields) => ({ ...campos })),
  };
}

/** Reads a text that must read, and gives what it stands for. */
function ler(texto: string) {
  const { rotina: lida, erros } = lerRotinaTexto(texto);
  // The text stands on both sides so that a failure prints it beside the messages. This check
  // comes before the data is returned because a bad line's interval is left out of the result, and
  // a later mismatch would hide the cause.
  expect({ texto, erros }).toEqual({ texto, erros: [] });
  return dados(lida);
}

/**
 * Writes, reads and compares, then hands the text back so that a caller can also check its exact
 * form.
 */
function idaEVolta(original: RotinaTexto) {
  const texto = escreverRotinaTexto(original);
  // The matcher's diff is worth its cost only once something differs.
  const { rotina: lida, erros } = lerRotinaTexto(texto);
  // Key order counts in JSON strings but not in `toEqual`, so unequal strings do not fail the test
  // by themselves: they lead to the slower matcher, which decides.
  if (erros.length === 0 && JSON.stringify(dados(lida)) === JSON.stringify(dados(original))) return texto;
  // `ler` reads the text again and fails first if there were messages; otherwise the matcher shows
  // the fields that differ, with the text beside them.
  expect({ texto, lida: ler(texto) }).toEqual({ texto, lida: dados(original) });
  return texto;
}

describe('a routine written and read back', () => {
  test('writes the plain form people read and type', () => {
    const texto = idaEVolta(
      rotina(
        'Treino de pernas',
        [
          exercicio({
            descricao: 'Lento',
            som_inicio: 'audio/toque02.mp3',
            som_pre_termino: 'audio/toque03.mp3',
            som_termino: 'audio/toque04.mp3',
            delay_termino: 3,
          }),
          pausa(15),
          exercicio({
            nome: 'Prancha',
            tempo: 60,
            som_inicio: 'audio/toque07.mp3',
            som_termino: 'audio/toque04.mp3',
          }),
        ],
        3,
        'Pernas e core',
      ),
    );
    // Tone numbers are not those of the file names: `toque02` is written 01, `toque04` 03 and
    // `toque07` 05. A dash keeps the place of an empty tone among start, pre-end and end. Empty
    // descriptions and zero delays are left out, and so is the pause's description, which its name
    // implies.
    expect(texto).toBe(
      [
        'Treino de pernas',
        'Pernas e core',
        '3 voltas',
        '1. Agachamento 0:40 · Lento · sons 01/02/03 · aviso 3 s',
        '2. Pausa 0:15',
        '3. Prancha 1:00 · sons 05/-/03',
      ].join('\n'),
    );
  });

  // Many of these values look like syntax: `3 voltas` as a routine's name, `0:30` as a
  // description, `sons 1/2/3` as an interval's name. They come back equal only if the writer keeps
  // the reader from taking them for rounds, times or tones. The longest name is made of emoji, two
  // UTF-16 units apiece, so it reads only where the limit counts an emoji as one character. A
  // delay may exceed its interval, as 3599 s does beside 600 s.
  test.each([
    [
      'a name with digits, a colon, dots and emoji',
      rotina('Série 2: 1:00 🔥', [exercicio({ nome: '3. Burpee 1:00 x10 💪' })]),
    ],
    [
      'names that hold separators and marks',
      rotina('*Forte* · _já_', [exercicio({ nome: 'Sit · up – 0:30 | *x*', descricao: 'a · b' })]),
    ],
    [
      'a name that is a bullet, numbering or a rounds line',
      rotina('3 voltas', [exercicio({ nome: '- 1) 3 voltas' }), exercicio({ nome: '• 4.' })]),
    ],
    [
      'quotes and backslashes',
      rotina('"Aspas" \\ fim', [
        exercicio({ nome: '"x"', descricao: '"' }),
        exercicio({ nome: '\\', descricao: '\\"' }),
      ]),
    ],
    [
      'blank and spaced names and descriptions',
      rotina('   ', [exercicio({ nome: '', descricao: '  ' }), exercicio({ nome: ' a ' })], 1, ' \n\nb '),
    ],
    [
      'a description on several lines, one like an interval',
      rotina('T', [exercicio()], 2, 'Pernas\nAquecimento 5 min\n\n3x'),
    ],
    [
      'a pause with another description, and exercises named like a pause',
      rotina('P', [
        exercicio({ nome: 'Pausa', descricao: '' }),
        exercicio({ nome: 'pausa' }),
        exercicio({ nome: 'PAUSA', descricao: 'Pausa' }),
        exercicio({ nome: 'Pausa', descricao: 'Água', delay_termino: 2 }),
      ]),
    ],
    [
      '0-second intervals and the longest ones',
      rotina('Tempos', [
        exercicio({ tempo: 0 }),
        exercicio({ tempo: 600, delay_inicio: 3599 }),
        pausa(0),
        exercicio({ tempo: 3599, delay_termino: 3599 }),
      ]),
    ],
    ['99 rounds', rotina('Muitas', [exercicio()], 99)],
    [
      'every field, with a start delay',
      rotina('Tudo', [
        exercicio({
          descricao: 'sons 01/02/03 · aviso 3 s',
          delay_inicio: 5,
          delay_termino: 10,
          som_inicio: 'audio/toque02.mp3',
          som_pre_termino: '',
          som_termino: 'audio/toque11.mp3',
        }),
      ]),
    ],
    [
      'a name and a description as long as they may be',
      rotina('N'.repeat(NOME_MAXIMO), [
        exercicio({ nome: '🔥'.repeat(NOME_MAXIMO), descricao: 'ç'.repeat(DESCRICAO_EXERCICIO_MAXIMA) }),
      ]),
    ],
    [
      'text that looks like the fields',
      rotina('x', [
        exercicio({ nome: 'Corrida 5 min', descricao: 'aviso 3 s' }),
        exercicio({ nome: 'sons 1/2/3', descricao: '0:30' }),
        exercicio({ nome: 'Pular 40s', descricao: '"q"' }),
      ]),
    ],
    [
      'control characters, tabs and lone surrogates',
      rotina('a\tb\u0000', [
        exercicio({ nome: 'x\ty\r', descricao: 'l1\nl2\u2028' }),
        exercicio({ nome: '\ud800z' }),
      ]),
    ],
    ['a routine without intervals', rotina('Vazia', [], 5, 'nada ainda')],
  ])('%s', (_, original) => {
    // The written form is left open here; what counts is that it reads back equal.
    idaEVolta(original);
  });

  test('random routines read back as they were written', () => {
    // One stream feeds the whole test, so adding, removing or reordering a draw changes the cases
    // after it. A failure can be replayed only with the seed and the calls as they were.
    const aleatorio = sementes(20261220);
    // The two spread strings give single characters, so marks, separators and digits meet at
    // random. The longer entries are whole pieces of syntax that single characters would seldom
    // build, such as a tone field or a rounds line.
    const alfabeto = [
      ...'abcAZ09 ',
      ...' ·•|-–—:.,;*_~"\'`\\/()[]#x',
      '\n',
      '\t',
      '🔥',
      'ç',
      'é',
      '\u00a0',
      '0:30',
      ' 40s',
      ' 1 min',
      '90"',
      ' 3 voltas',
      '1. ',
      'Pausa',
      ' sons 01/02/03',
      ' aviso 3 s',
    ];
    // `max` counts pieces, not characters. The longest piece has 14 characters, so 12 pieces can
    // reach 168, which is why names are cut below.
    const texto = (max: number) =>
      Array.from({ length: aleatorio(max + 1) }, () => alfabeto[aleatorio(alfabeto.length)]).join('');
    // Index 7 falls past the seven edge values and gives undefined, so about one draw in eight is
    // a whole second from 0 to 3599. A listed 0 stays 0, since `??` does not replace zero.
    const tempo = () => [0, 1, 59, 60, 61, 599, 3599][aleatorio(8)] ?? aleatorio(3600);
    const som = () => ['', 'audio/toque02.mp3', 'audio/toque11.mp3', 'audio/toque05.mp3'][aleatorio(4)] ?? '';
    for (let caso = 0; caso < 400; caso++) {
      const intervalos = Array.from({ length: aleatorio(6) }, () =>
        aleatorio(4) === 0
          ? pausa(tempo())
          : exercicio({
              nome: encurtado(texto(12), NOME_MAXIMO),
              descricao: encurtado(texto(10), DESCRICAO_EXERCICIO_MAXIMA),
              tempo: tempo(),
              delay_termino: aleatorio(3) === 0 ? tempo() : 0,
              delay_inicio: aleatorio(8) === 0 ? tempo() : 0,
              som_inicio: som(),
              som_pre_termino: som(),
              som_termino: som(),
            }),
      );
      // Names are cut because the reader refuses longer ones. The routine's description needs no
      // cut: 16 pieces of at most 14 characters make 224, well under its 1000. Rounds run from 1
      // to 99, the range the reader accepts.
      idaEVolta(rotina(encurtado(texto(14), NOME_MAXIMO), intervalos, 1 + aleatorio(99), texto(16)));
    }
  });
});

/** A repeatable stream of whole numbers below `n` (mulberry32), so that a failure can be replayed. */
function sementes(semente: number): (n: number) => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, so the additions
  // stay exact.
  let estado = semente >>> 0;
  return (n) => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    // `Math.imul` keeps the low 32 bits of the product. With `*` the product could pass 2^53 and
    // lose them, which would give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `^` yields signed numbers, so without the inner `>>> 0` a draw could be negative and index
    // nothing. Dividing by 2^32 gives a fraction below 1, so the result runs from 0 to `n - 1`:
    // 3_221_225_472 is 0.75, and with `n` at 8 gives 6.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
}

describe('text as chat apps and people leave it', () => {
  // Passes through `dados` at once, because the cases are compared with what `ler` returns, which
  // is already plain data.
  const treino = (intervalos: IntervaloTexto[], voltas = 1, descricao = '') =>
    dados(rotina('Treino', intervalos, voltas, descricao));

  // The star in `* Prancha` has a space after it, so `semMarcas` leaves it and `semMarcador` can
  // still take it as a bullet. The hyphen in `Flexão - braço fechado` is spaced like a separator,
  // yet it is expected to stay in the name, as the time comes after it. In `Toque 1/–/8` the dash
  // has no spaces, so it does not split the field and stands for no tone. Quotes turn `sons
  // 01/02/03` into a description.
  test.each([
    [
      'bold, italic, bullets and blank lines',
      '*Treino*\n\n_Pernas e core_\n\n*3 voltas*\n\n• *Agachamento* 0:40 · _Lento_\n- Pausa 0:15\n* Prancha 1:00\n\n',
      treino(
        [exercicio({ descricao: 'Lento' }), pausa(15), exercicio({ nome: 'Prancha', tempo: 60 })],
        3,
        'Pernas e core',
      ),
    ],
    [
      'numbering with a parenthesis, en and em dashes between fields',
      'Treino\n1) Agachamento – 0:40 – Lento\n2) Flexão — 30 s — aviso 5\n3) Flexão - braço fechado 0:20',
      treino([
        exercicio({ descricao: 'Lento' }),
        exercicio({ nome: 'Flexão', tempo: 30, delay_termino: 5 }),
        exercicio({ nome: 'Flexão - braço fechado', tempo: 20 }),
      ]),
    ],
    [
      'times written 40s, 40 s, 1 min, 1:30, 90", 1\'30" and 0:59:59',
      'Treino\nA 40s\nB 40 s\nC 1 min\nD 1:30\nE 90"\nF 1\'30"\nG 0:59:59\nH 2 minutos\nI 45 segundos\nJ 1min30',
      treino(
        [40, 40, 60, 90, 90, 90, 3599, 120, 45, 90].map((tempo, i) =>
          exercicio({ nome: 'ABCDEFGHIJ'[i], tempo }),
        ),
      ),
    ],
    [
      'rounds written as "Voltas: 4", "4x" and "x 4", wherever before the intervals',
      'Treino\nVoltas: 4\nSobre as pernas\nA 0:10',
      treino([exercicio({ nome: 'A', tempo: 10 })], 4, 'Sobre as pernas'),
    ],
    ['rounds as 4x', 'Treino\n4x\nA 0:10', treino([exercicio({ nome: 'A', tempo: 10 })], 4)],
    [
      'tones by number or "Toque NN", a pause in lower case, Windows line ends',
      'Treino\r\n1. A 0:10 · sons: Toque 1/–/8\r\n2. pausa 0:05\r\n',
      treino([
        exercicio({
          nome: 'A',
          tempo: 10,
          som_inicio: 'audio/toque02.mp3',
          som_termino: 'audio/toque11.mp3',
        }),
        pausa(5),
      ]),
    ],
    [
      'a name with digits and a time inside it, the time after it standing last',
      'Treino\n1. Série 3 de 5 min 0:40\n2. 10 burpees 1:00',
      treino([
        exercicio({ nome: 'Série 3 de 5 min', tempo: 40 }),
        exercicio({ nome: '10 burpees', tempo: 60 }),
      ]),
    ],
    [
      'a monospace block pasted with its fences, and a description after the time without a separator',
      '```\nTreino\nA 0:40 devagar\n```',
      treino([exercicio({ nome: 'A', descricao: 'devagar' })]),
    ],
    [
      "the README's first example",
      '*Tabata de sexta* 🔥\n_8 voltas_\n• Burpee – 20s – sons 1/-/3\n• Pausa 10"',
      dados(
        rotina(
          'Tabata de sexta 🔥',
          [
            exercicio({
              nome: 'Burpee',
              tempo: 20,
              som_inicio: 'audio/toque02.mp3',
              som_termino: 'audio/toque04.mp3',
            }),
            pausa(10),
          ],
          8,
        ),
      ),
    ],
    [
      "the README's second example",
      '"Corrida · 5 min"\nAquecimento leve\n1) "Corrida · 5 min" 5 min · "sons 01/02/03"\n2) Pausa 1:00',
      dados(
        rotina(
          'Corrida · 5 min',
          [exercicio({ nome: 'Corrida · 5 min', tempo: 300, descricao: 'sons 01/02/03' }), pausa(60)],
          1,
          'Aquecimento leve',
        ),
      ),
    ],
  ])('%s', (_, texto, esperada) => {
    expect(ler(texto)).toEqual(esperada);
  });
});

describe('lines that do not read', () => {
  // A bare number is refused as an interval's time (`Burpee 10`) but counts as seconds in a delay,
  // so `início 3600` is one second past 59:59. An out-of-range rounds line still uses up the one
  // allowed, so the next is a repeat. The joined description has 20 + 18 = 38 letters, which alone
  // would fit in 40: what joins the fields counts too. Blank lines count in the line numbers.
  test.each([
    [
      'a letter O for a zero',
      'Treino\nPernas\n3 voltas\n1. Agachamento 4O · Lento',
      ['Linha 4: tempo inválido (“4O”).'],
    ],
    [
      'a bad time before fields with times of their own',
      'Treino\n1. Agachamento 4O · Lento · sons 01/02/03 · aviso 3 s',
      ['Linha 2: tempo inválido (“4O”).'],
    ],
    ['no time at all', 'Treino\nA 0:10\nPrancha', ['Linha 3: falta o tempo.']],
    [
      'a bare number, which could be repetitions',
      'Treino\n1. Burpee 10',
      ['Linha 2: tempo inválido (“10”).'],
    ],
    ['seconds past 59', 'Treino\n1. A 1:75 · Lento', ['Linha 2: tempo inválido (“1:75”).']],
    ['a time without a name', 'Treino\n1. 0:40', ['Linha 2: falta o nome.']],
    [
      'a tone outside the catalogue',
      'Treino\n1. A 0:40 · sons 01/09/-',
      ['Linha 2: sons inválidos (“01/09/-”).'],
    ],
    ['two tones instead of three', 'Treino\n1. A 0:40 · sons 01/02', ['Linha 2: sons inválidos (“01/02”).']],
    ['a pre-end delay that is no time', 'Treino\n1. A 0:40 · aviso 3x', ['Linha 2: aviso inválido (“3x”).']],
    [
      'rounds out of range and repeated',
      'Treino\n100 voltas\n2 voltas\nA 0:10',
      ['Linha 2: voltas fora de 1 a 99 (“100”).', 'Linha 3: voltas repetidas.'],
    ],
    ['a quote left open after the time', 'Treino\n1. A 0:40 · "Lento', ['Linha 2: aspas sem fechamento.']],
    ['an hour', 'Treino\n1. Corrida longa 1:00:00', ['Linha 2: tempo acima de 59:59.']],
    ['an hour as minutes', 'Treino\n1. Corrida 60 min', ['Linha 2: tempo acima de 59:59.']],
    [
      'a time past what any clock shows',
      'Treino\n1. Corrida 999999999:59:59',
      ['Linha 2: tempo acima de 59:59.'],
    ],
    ['a negative time, as the share writes one', 'Treino\n1. "A" -1:55', ['Linha 2: tempo negativo.']],
    ['a negative pre-end delay', 'Treino\n1. A 0:40 · aviso -0:05', ['Linha 2: aviso negativo.']],
    ['a pre-end delay over 59:59', 'Treino\n1. A 0:40 · aviso 1:00:00', ['Linha 2: aviso acima de 59:59.']],
    ['a start delay over 59:59', 'Treino\n1. A 0:40 · início 3600', ['Linha 2: início acima de 59:59.']],
    [
      'a quoted tone path outside the catalogue, as a share writes one',
      'Treino\n1. A 0:40 · sons "audio/meu-toque.mp3"/-/-',
      ['Linha 2: som desconhecido (“audio/meu-toque.mp3”).'],
    ],
    [
      'an interval named past the longest name',
      `Treino\n1. ${'n'.repeat(101)} 0:40`,
      ['Linha 2: nome acima de 100 caracteres.'],
    ],
    [
      'an interval described past the longest description, by its free fields joined',
      `Treino\n1. A 0:40 · ${'d'.repeat(20)} · ${'e'.repeat(18)}`,
      ['Linha 2: descrição acima de 40 caracteres.'],
    ],
    [
      'a routine named past the longest name',
      `\n${'R'.repeat(101)}\n1. A 0:40`,
      ['Linha 2: nome acima de 100 caracteres.'],
    ],
    [
      'a routine described past the longest description, by its first line',
      `Treino\n${'d'.repeat(600)}\n${'e'.repeat(600)}\n1. A 0:40`,
      ['Linha 2: descrição acima de 1000 caracteres.'],
    ],
    [
      'one message per bad line, by its number in the text',
      'Treino\n\n1. A 0:40\n2. B x\n\n3. C 1:5',
      ['Linha 4: falta o tempo.', 'Linha 6: tempo inválido (“1:5”).'],
    ],
  ])('%s', (_, texto, erros) => {
    // The whole list is compared, so an extra message for the same line, or messages in another
    // order, would fail.
    expect(lerRotinaTexto(texto).erros).toEqual(erros);
  });

  test('the lines that read are still there for the preview', () => {
    const { rotina: lida } = lerRotinaTexto('Treino\n1. A 0:40\n2. B 4O\n3. C 0:20');
    // `C` gets position 2 although its line says 3: positions count the intervals that were read,
    // not the typed numbering or the lines.
    expect(lida.exercicios.map((e) => [e.nome, e.ordem])).toEqual([
      ['A', 1],
      ['C', 2],
    ]);
  });

  // These messages carry no line number, since they concern the text as a whole. The `ç` case has
  // 53,255 characters, fewer than the limit of 102,400, but over 106,000 bytes, so a check on
  // `length` would let it through. The 1001 short lines stay far below the byte limit, so it is
  // their count that is refused.
  test.each([
    ['an empty text', ' \n\n', 'O texto está vazio.'],
    ['a text over 100 KB', `Treino\nA 0:40 · ${'x'.repeat(100 * 1024)}`, 'O texto passa de 100 KB.'],
    ['a text over 100 KB in UTF-8 only', `Treino\n${'ç'.repeat(52 * 1024)}`, 'O texto passa de 100 KB.'],
    [
      '1001 intervals',
      `Treino\n${Array.from({ length: 1001 }, (_, i) => `${i + 1}. A 0:01`).join('\n')}`,
      'A rotina passa de 1000 intervalos.',
    ],
  ])('refuses %s as a whole', (_, texto, erro) => {
    const { rotina: lida, erros } = lerRotinaTexto(texto);
    expect(erros).toEqual([erro]);
    // Nothing is kept for the preview here, even where the lines would read one by one, unlike a
    // text with some bad lines.
    expect(lida.exercicios).toEqual([]);
  });

  test('1000 intervals, the most a routine holds, are read', () => {
    // Together with the 1001 lines refused above, this fixes the bound on both sides.
    const texto = `Treino\n${Array.from({ length: 1000 }, (_, i) => `${i + 1}. A 0:01`).join('\n')}`;
    expect(ler(texto).exercicios).toHaveLength(1000);
  });
});

describe('the ready-made routines', () => {
  test.each([
    [
      'Tabata',
      8,
      [
        ['Trabalho', 20],
        ['Pausa', 10],
      ],
    ],
    ['EMOM 10', 10, [['Minuto', 60]]],
    [
      'HIIT 30/30',
      10,
      [
        ['Trabalho', 30],
        ['Pausa', 30],
      ],
    ],
  ])('%s reads as its rounds of its intervals', (rotulo, voltas, intervalos) => {
    const pronta = ROTINAS_PRONTAS.find((r) => r.rotulo === rotulo);
    // A label that is not found gives an empty text, so `ler` fails with the reader's message
    // instead of an error about undefined.
    const lida = ler(pronta?.texto ?? '');
    // Tones are not compared here; the name must equal the chip's label.
    expect({
      nome: lida.nome,
      voltas: lida.voltas,
      intervalos: lida.exercicios.map((e) => [e.nome, e.tempo]),
    }).toEqual({ nome: rotulo, voltas, intervalos });
  });
});
