/*
 * Drives the form's state object directly, without rendering a dialog. Edits go in through
 * `alterar`, which updates `textos` and the passing notes in `avisos`; `_submitForm` then either
 * fills `erros` or hands a record to `aoSalvar`. The cases follow that path: opening, masking and
 * cutting edits, refusing on "Salvar", and the exact record handed over. Each test opens its own
 * form through `abrir`, so no form state carries over between them.
 */
import { describe, expect, test } from 'vitest';
import { Exercicio, type ExercicioFields } from '../../../core/modelos/exercicio';
import { _ExercicioForm, _limitar, type Campo } from './exercicio_form_state';

/**
 * The stored interval most edit cases start from; they spread it and override single fields,
 * leaving this shared object unchanged. Its start delay is not zero, so a form that lost this
 * value, which no field shows, would be noticed.
 */
const prancha: ExercicioFields = {
  id: 7,
  rotina_id: 3,
  nome: 'Prancha',
  descricao: 'Abdomen',
  tempo: 90,
  delay_termino: 5,
  delay_inicio: 5,
  som_inicio: 'audio/toque02.mp3',
  som_pre_termino: 'audio/toque09.mp3',
  som_termino: '',
  ordem: 4,
};

/**
 * Without `exercicio` the form starts a new record. The callback just collects and closes nothing,
 * so a test can go on using the form after a hand-over.
 */
function abrir(options: { exercicio?: ExercicioFields; pausa?: boolean } = {}) {
  const entregues: Exercicio[] = [];
  const form = new _ExercicioForm({
    aoSalvar: (e) => entregues.push(e),
    exercicio: options.exercicio && new Exercicio(options.exercicio),
    pausa: options.pausa ?? false,
  });
  return { form, entregues };
}

/** Types `teclas` one by one at the end of the field, as a phone keyboard does. */
function digitar(form: _ExercicioForm, campo: Campo, teclas: string): void {
  // Reads the field again for each key, because the mask rewrites it in between. Typing 130 into
  // 0:00 goes 00:01, 00:13, 01:30. An empty `teclas` leaves the field untouched.
  for (const tecla of teclas) form.alterar(campo, form.textos[campo] + tecla);
}

/**
 * Fills the two required fields, without which `_submitForm` refuses an exercise.
 */
function preencher(form: _ExercicioForm, nome: string, descricao: string): void {
  form.alterar('nome', nome);
  form.alterar('descricao', descricao);
}

describe('interval form: opening', () => {
  test('a new exercise opens blank, with both times at 0:00 and the new id 0', () => {
    const { form } = abrir();
    expect(form.textos).toEqual({
      nome: '',
      descricao: '',
      tempo: '0:00',
      delay_termino: '0:00',
      som_inicio: '',
      som_pre_termino: '',
      som_termino: '',
    });
    // The 0 marks a new record inside the form; it is not passed on as the id of the record handed
    // over.
    expect(form._id).toBe(0);
  });

  test('an edited interval opens with its values, its durations as m:ss', () => {
    const { form } = abrir({ exercicio: prancha });
    // 90 seconds open as 1:30 and 5 as 0:05, with a single minute digit; the mask writes two
    // digits once the field is typed in. `textos` holds just the editable fields, so `ordem` and
    // `delay_inicio` are absent.
    expect(form.textos).toEqual({
      nome: 'Prancha',
      descricao: 'Abdomen',
      tempo: '1:30',
      delay_termino: '0:05',
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque09.mp3',
      som_termino: '',
    });
    expect(form._id).toBe(7);
  });
});

describe('interval form: editing the time fields', () => {
  test.each([
    ['digits typed one by one shift in from the right', 'tempo', '130', '01:30'],
    ['a pair above 59 is clamped', 'tempo', '99', '0:59'],
    ['the end delay takes the same mask', 'delay_termino', '5', '00:05'],
    ['a letter is dropped by the mask', 'tempo', '1a', '00:01'],
  ] as const)('%s', (_name, campo, teclas, esperado) => {
    const { form } = abrir();
    digitar(form, campo, teclas);
    expect(form.textos[campo]).toBe(esperado);
  });

  test('deleting the last character shifts the digits back instead of emptying the field', () => {
    const { form } = abrir({ exercicio: prancha });
    // What a backspace on 1:30 leaves. The remaining digits 1 and 3 are read from the right,
    // giving 00:13 instead of 1:03.
    form.alterar('tempo', '1:3');
    expect(form.textos.tempo).toBe('00:13');
  });

  test('text fields are taken as typed, digits included', () => {
    const { form } = abrir();
    form.alterar('nome', 'Agachamento 2');
    expect(form.textos.nome).toBe('Agachamento 2');
  });
});

describe('a text field with a limit', () => {
  // A limit of 5 shows each case in full; the emoji is one character of two UTF-16 units.
  test.each([
    ['an edit that fits is taken as it is', 'abc', 'abcd', 'abcd', false],
    ['a paste at the end is cut to fit', 'abc', 'abcxyz', 'abcxy', true],
    ['a paste in the middle is cut, the text after it kept', 'abcd', 'abXYZcd', 'abXcd', true],
    ['a character typed at the limit is refused', 'abcde', 'abcdef', 'abcde', true],
    ['a character typed in the middle at the limit is refused', 'abcde', 'abXcde', 'abcde', true],
    ['a selection replaced by a longer text is cut to fit', 'abcde', 'aXYZWe', 'aXYZe', true],
    ['characters are counted, not UTF-16 units', 'abc', 'abc🔥🔥', 'abc🔥🔥', false],
    ['a paste of emoji is cut between them, never inside one', 'abc', 'abc🔥🔥🔥', 'abc🔥🔥', true],
    ['a text stored longer may be shortened by hand', 'abcdefgh', 'abcdefg', 'abcdefg', false],
    ['a text stored longer takes nothing more', 'abcdefgh', 'abcdefghi', 'abcdefgh', true],
  ])('%s', (_n, antes, depois, texto, cortado) => {
    // `cortado` tells whether part of the edit was dropped. With abcd turned into abXYZcd, the old
    // ab and cd take four of the five places, so one new character fits: abXcd. Past the limit, a
    // shorter text is accepted (eight characters down to seven) while growth is refused.
    expect(_limitar(antes, depois, 5)).toEqual({ texto, cortado });
  });

  test.each([
    ['nome', 100],
    ['descricao', 40],
  ] as const)(
    '%s: a paste past its %i characters is cut to fit and says so until the next edit',
    (campo, maximo) => {
      const { form } = abrir();
      form.alterar(campo, 'x'.repeat(10_000));
      expect(form.textos[campo]).toBe('x'.repeat(maximo));
      expect(form.avisos[campo]).toBe(`Máximo de ${maximo} caracteres.`);
      // One character below the limit is an edit that fits, so the note goes. Notes last until the
      // next edit, unlike the messages in `erros`, which wait for the next "Salvar".
      form.alterar(campo, 'x'.repeat(maximo - 1));
      expect(form.avisos[campo]).toBeUndefined();
    },
  );

  test.each([
    ['nome', 'a name', { nome: 'x'.repeat(101) }, 'Máximo de 100 caracteres.'],
    ['descricao', 'a description', { descricao: 'é'.repeat(41) }, 'Máximo de 40 caracteres.'],
  ] as const)(
    '%s: %s stored longer opens whole and is refused on "Salvar" under its field',
    (campo, _n, longo, mensagem) => {
      // Overrides one field of a valid record, so the other fields pass and `erros` must hold this
      // single message.
      const { form, entregues } = abrir({ exercicio: { ...prancha, ...longo } });
      expect(form.textos[campo]).toBe(longo[campo as keyof typeof longo]);
      form._submitForm();
      expect(form.erros).toEqual({ [campo]: mensagem });
      expect(entregues).toEqual([]);
    },
  );

  test('a text stored longer, shortened to fit by hand, is saved', () => {
    // Going from 45 to 40 characters is an edit by hand that ends exactly at the limit, so
    // "Salvar" accepts it.
    const { form, entregues } = abrir({ exercicio: { ...prancha, descricao: 'x'.repeat(45) } });
    form.alterar('descricao', 'x'.repeat(40));
    form._submitForm();
    expect(entregues.map((e) => e.descricao)).toEqual(['x'.repeat(40)]);
  });
});

describe('interval form: validation on "Salvar"', () => {
  test.each([
    ['an empty name', '', 'Pernas', { nome: 'Campo obrigatório' }],
    ['an empty description', 'Supino', '', { descricao: 'Campo obrigatório' }],
    ['both empty', '', '', { nome: 'Campo obrigatório', descricao: 'Campo obrigatório' }],
  ])(
    '%s is refused: the message shows under the field and nothing is handed over',
    (_n, nome, descricao, erros) => {
      const { form, entregues } = abrir();
      preencher(form, nome, descricao);
      form._submitForm();
      // `toEqual` ignores keys whose value is undefined, so a field without an error may be absent
      // or undefined here.
      expect(form.erros).toEqual(erros);
      expect(entregues).toEqual([]);
    },
  );

  test('messages appear only on "Salvar", stay while typing, and go at the next good "Salvar"', () => {
    const { form, entregues } = abrir();
    form.alterar('nome', '');
    expect(form.erros).toEqual({});
    form._submitForm();
    form.alterar('nome', 'Remada');
    form.alterar('descricao', 'Costas');
    // The name is filled by now, yet its message stays: `alterar` does not validate again,
    // `_submitForm` does.
    expect(form.erros.nome).toBe('Campo obrigatório');
    form._submitForm();
    expect(form.erros).toEqual({});
    expect(entregues).toHaveLength(1);
  });

  test('a name and a description of spaces are accepted and kept untrimmed', () => {
    const { form, entregues } = abrir();
    // The required check looks for an empty text and does not trim, so two spaces count as a name.
    // The record keeps them as typed.
    preencher(form, '  ', ' x ');
    form._submitForm();
    expect(entregues.map((e) => [e.nome, e.descricao])).toEqual([['  ', ' x ']]);
  });
});

describe('interval form: times stored past what the field can type', () => {
  test.each([
    ['an exercise over 59:59', { tempo: 3600 }, false, { tempo: 'Máximo de 59:59.' }],
    ['an end delay over 59:59', { delay_termino: 4000 }, false, { delay_termino: 'Máximo de 59:59.' }],
    ['a pause over 59:59', { tempo: 3600 }, true, { tempo: 'Máximo de 59:59.' }],
    ['a negative time', { tempo: -5 }, false, { tempo: 'Não é um tempo.' }],
  ])('%s is refused under its field on "Salvar"', (_n, tempos, pausa, erros) => {
    // 3600 seconds is 60:00, one second past the 59:59 (3599) a field can hold. The stored value
    // is refused rather than lowered, and a pause is checked in the same way.
    const { form, entregues } = abrir({ exercicio: { ...prancha, ...tempos }, pausa });
    form._submitForm();
    expect(form.erros).toEqual(erros);
    expect(entregues).toEqual([]);
  });
});

describe('interval form: the record handed over', () => {
  test('a new exercise has no id, ordem 0, delay_inicio 0 and its typed values', () => {
    const { form, entregues } = abrir();
    preencher(form, 'Burpee', 'Corpo todo');
    digitar(form, 'tempo', '145');
    digitar(form, 'delay_termino', '10');
    form.alterar('som_inicio', 'audio/toque07.mp3');
    form._submitForm();
    // `toStrictEqual` also compares the class and undefined keys, so a plain object or an id of 0
    // would fail. The typed 145 reads as 01:45, hence 105 seconds.
    expect(entregues).toStrictEqual([
      new Exercicio({
        nome: 'Burpee',
        descricao: 'Corpo todo',
        tempo: 105,
        delay_termino: 10,
        delay_inicio: 0,
        som_inicio: 'audio/toque07.mp3',
        som_pre_termino: '',
        som_termino: '',
        ordem: 0,
      }),
    ]);
  });

  test('an exercise with Tempo 00:00 is valid and handed over with tempo 0', () => {
    const { form, entregues } = abrir();
    preencher(form, 'Alongar', 'Livre');
    form._submitForm();
    // A time of zero is no missing field: the required check covers the name and description, and
    // the time has no minimum above 0.
    expect(entregues[0].tempo).toBe(0);
  });

  test('an edited exercise keeps its id, ordem and start delay, and takes the fields as shown', () => {
    const { form, entregues } = abrir({ exercicio: prancha });
    form.alterar('nome', 'Prancha lateral');
    form.alterar('som_termino', 'audio/toque11.mp3');
    form._submitForm();
    // The form does not pass the routine on: `rotina_id` is undefined although the opened interval
    // had 3. Whoever receives the record has to set it before storing.
    expect(entregues).toStrictEqual([
      new Exercicio({
        ...prancha,
        rotina_id: undefined,
        nome: 'Prancha lateral',
        som_termino: 'audio/toque11.mp3',
      }),
    ]);
  });

  test('a pause edited through the exercise form keeps its id, ordem and start delay', () => {
    const pausa = {
      ...prancha,
      nome: 'Pausa',
      descricao: 'Pausa',
      tempo: 30,
      delay_termino: 0,
      id: 9,
      ordem: 2,
    };
    // `pausa` is left out and so false: a stored pause opens here with all the exercise fields,
    // its name and description included.
    const { form, entregues } = abrir({ exercicio: pausa });
    expect([form.textos.nome, form.textos.descricao]).toEqual(['Pausa', 'Pausa']);
    // The field opens at 0:30, so the typed 5 shifts in to give 03:05, which is 3 × 60 + 5 = 185
    // seconds.
    digitar(form, 'tempo', '5');
    form._submitForm();
    expect(entregues[0]).toMatchObject({ id: 9, ordem: 2, nome: 'Pausa', tempo: 185, delay_inicio: 5 });
  });

  test.each([
    ['over 59:59', 7200, 3599],
    ['negative', -5, 0],
  ])(
    'an edit brings a start delay an older version stored %s within the rule, as no field can',
    (_caso, guardado, entregue) => {
      // A bad `tempo` is refused under its field, but the start delay has no field to show a
      // message. It is brought to the nearest end of the range instead: 7200 becomes 3599 and -5
      // becomes 0.
      const { form, entregues } = abrir({ exercicio: { ...prancha, delay_inicio: guardado } });
      form._submitForm();
      expect(entregues[0]?.delay_inicio).toBe(entregue);
    },
  );

  test.each([
    ['untouched', '', 0],
    ['with 30 seconds typed', '30', 30],
  ])('a pause %s is handed over as a new "Pausa" with no delays and no sounds', (_n, teclas, tempo) => {
    const { form, entregues } = abrir({ pausa: true });
    digitar(form, 'tempo', teclas);
    form._submitForm();
    // The pause form has no name or description field, yet it passes without a required message:
    // both texts are set to "Pausa" in the record.
    expect(entregues).toStrictEqual([
      new Exercicio({
        nome: 'Pausa',
        descricao: 'Pausa',
        tempo,
        delay_termino: 0,
        delay_inicio: 0,
        som_inicio: '',
        som_pre_termino: '',
        som_termino: '',
        ordem: 0,
      }),
    ]);
  });

  test('a second tap on "Salvar" before the dialog has gone hands nothing more over', () => {
    const { form, entregues } = abrir();
    preencher(form, 'Corrida', 'Esteira');
    form._submitForm();
    // This helper closes nothing, so the same form receives both calls. The form itself has to
    // remember that it has already handed its record over; otherwise two quick taps would deliver
    // the interval twice.
    form._submitForm();
    expect(entregues).toHaveLength(1);
  });
});
