// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { umaRotina, umExercicio } from '../../test/registros';
import { renderInTheme } from '../../test/render';
import { StatusRotina, textoHistorico } from './status_rotina';

afterEach(cleanup);

describe('the log line', () => {
  // The first two cases leave by the same early return: no summary at all, and a summary with zero
  // runs. One run takes the singular "vez", three take "vezes", and the time of day is dropped
  // from the date.
  test.each([
    { resumo: undefined, texto: undefined },
    { resumo: { vezes: 0, ultima: undefined }, texto: undefined },
    { resumo: { vezes: 1, ultima: '2026-03-05 18:30:00' }, texto: 'Feita 1 vez · última em 05/03/2026' },
    { resumo: { vezes: 3, ultima: '2026-12-19 07:05:09' }, texto: 'Feita 3 vezes · última em 19/12/2026' },
    // A file written elsewhere may hold a date in another form: the count still shows.
    { resumo: { vezes: 2, ultima: 'ontem' }, texto: 'Feita 2 vezes' },
  ])('$resumo.vezes runs ending $resumo.ultima read "$texto"', ({ resumo, texto }) => {
    expect(textoHistorico(resumo)).toBe(texto);
  });
});

describe('header: rounds', () => {
  // Duration and total are passed in as finished text, because the header computes neither: 90 s +
  // 30 s is 2:00, and three rounds make 6:00. The total stays at 6:00 for other round counts,
  // whose cases look only at the buttons.
  function mostrar(voltas: number | undefined) {
    const aoAlterarVoltas = vi.fn();
    renderInTheme(
      <StatusRotina
        rotina={umaRotina({ id: 1, descricao: 'Pernas' })}
        lista={[umExercicio({ tempo: 90 }), umExercicio({ tempo: 30 })]}
        duracao="2:00"
        voltas={voltas}
        total={voltas === undefined ? '' : 'Total 6:00'}
        resumo={{ vezes: 1, ultima: '2026-03-05 18:30:00' }}
        aoAlterarVoltas={aoAlterarVoltas}
      />,
    );
    const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;
    return { aoAlterarVoltas, menos: botao('Diminuir voltas'), mais: botao('Aumentar voltas') };
  }

  test('keeps its rows, then "Voltas" with the total and the number between its buttons, then the log', () => {
    const { menos, mais, aoAlterarVoltas } = mostrar(3);
    const linhas = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Text content runs together without spaces: "Voltas", "Total 6:00" and the number 3 give
    // `VoltasTotal 6:003`. The 2 in the first row is the length of `lista`.
    expect(linhas).toEqual(['Execícios2', 'Duração2:00', 'VoltasTotal 6:003']);
    expect(screen.getByText('Feita 1 vez · última em 05/03/2026')).toBeTruthy();
    fireEvent.click(menos);
    fireEvent.click(mais);
    // The buttons report a step, not a new number. The owner of `voltas` adds it, so here the
    // rounds stay at 3 between the two clicks.
    expect(aoAlterarVoltas.mock.calls).toEqual([[-1], [1]]);
  });

  // Both ends and a value between them: at 1 only "Diminuir" is off, at 99 only "Aumentar", at 50
  // neither. Undefined rounds turn both off, since there is no number yet to step from.
  test.each([
    { voltas: undefined, menos: true, mais: true },
    { voltas: 1, menos: true, mais: false },
    { voltas: 50, menos: false, mais: false },
    { voltas: 99, menos: false, mais: true },
  ])('with rounds $voltas, "Diminuir" disabled: $menos, "Aumentar" disabled: $mais', (caso) => {
    const { menos, mais } = mostrar(caso.voltas);
    expect([menos.disabled, mais.disabled]).toEqual([caso.menos, caso.mais]);
  });
});
