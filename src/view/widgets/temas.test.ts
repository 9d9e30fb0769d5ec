/*
 * Checks the red and the blue theme by the values that screens read from them, not by how the
 * themes are built. `roles` flattens a theme into one plain object of colours, weights and sizes,
 * passing each size through `emPx`, so that a single `toEqual` covers the whole set. Two further
 * tests look at typography outside that set and at the style override of the app bar. Everything
 * is read from the theme objects, so nothing is rendered.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { temaAzul, temaVermelho } from './temas';

/**
 * A role's size in px at the phone's normal text size (a 16 px root): sizes are given so that
 * they grow with the text size the user picks.
 */
function emPx(tamanho: unknown): number {
  // A bare number is already in px.
  if (typeof tamanho === 'number') return tamanho;
  const texto = String(tamanho);
  // In this form 1rem and 16px cancel out at a 16 px root, leaving the first number: `calc(20px +
  // 1rem - 16px)` is 20. Only the rem part grows with the text size.
  const calc = /^calc\((\d+(?:\.\d+)?)px \+ 1rem - 16px\)$/.exec(texto);
  if (calc) return Number(calc[1]);
  const rem = /^(\d+(?:\.\d+)?)rem$/.exec(texto);
  // A plain rem size is scaled by the root: 2.25rem is 36.
  if (rem) return Number(rem[1]) * 16;
  // Any other form throws, so a size written in a new way fails with its text shown instead of
  // turning into NaN.
  throw new Error(`not a size: ${texto}`);
}

/** The colours and sizes that the screens read by role, as a user would see them. */
function roles(theme: Theme) {
  // `onTertiary`, `onSecondary` and `button` sit directly on the palette, unlike the standard
  // `main` and `contrastText` pairs, so they are read one by one below.
  const { palette, typography } = theme;
  const text = (name: 'displayLarge' | 'headlineLarge' | 'titleLarge' | 'labelLarge' | 'labelMedium') => ({
    color: typography[name].color,
    size: emPx(typography[name].fontSize),
    weight: typography[name].fontWeight,
  });
  return {
    mode: palette.mode,
    primary: palette.primary.main,
    onPrimary: palette.primary.contrastText,
    rowColour: palette.onTertiary,
    onSecondary: palette.onSecondary,
    button: palette.button,
    onSurface: palette.text.primary,
    surface: palette.background.default,
    titleBar: { color: typography.titleBar.color, size: emPx(typography.titleBar.fontSize) },
    displayLarge: text('displayLarge'),
    headlineLarge: text('headlineLarge'),
    titleLarge: text('titleLarge'),
    labelLarge: text('labelLarge'),
    labelMedium: text('labelMedium'),
  };
}

describe('themes', () => {
  // `red` is the key for the surface text colour in both rows, so the blue theme's value under it
  // is a blue. `labelMedium` is the one size that differs, 18 against 13.
  test.each([
    {
      name: 'the red theme',
      theme: temaVermelho,
      primary: '#C01E00',
      red: '#F44336',
      accent: '#FF5252',
      labelMediumSize: 18,
    },
    {
      name: 'the blue theme',
      theme: temaAzul,
      primary: '#0955B9',
      red: '#2196F3',
      accent: '#448AFF',
      labelMediumSize: 13,
    },
  ])('$name gives every role its colour and size', ({ theme, primary, red, accent, labelMediumSize }) => {
    // `primary` is expected twice, as itself and as the row colour, and `red` is shared by the
    // surface text, `onSecondary` and three text roles. Changing one of these colours in a theme
    // therefore shows up in several fields.
    expect(roles(theme)).toEqual({
      mode: 'light',
      primary,
      onPrimary: '#FFFFFF',
      rowColour: primary,
      onSecondary: red,
      button: accent,
      onSurface: red,
      surface: '#FFFFFF',
      titleBar: { color: '#FFFFFF', size: 25 },
      displayLarge: { color: red, size: 30, weight: 400 },
      headlineLarge: { color: red, size: 35, weight: 700 },
      titleLarge: { color: '#FFFFFF', size: 30, weight: 400 },
      labelLarge: { color: red, size: 20, weight: 400 },
      labelMedium: { color: '#FFFFFF', size: labelMediumSize, weight: 400 },
    });
  });

  test('the roles no theme sets take the Material 3 type scale in the surface text colour', () => {
    // `toMatchObject` compares the colour alone, since a typography variant also holds fields such
    // as its font size.
    expect(temaVermelho.typography.displaySmall).toMatchObject({ color: '#F44336' });
    expect(emPx(temaVermelho.typography.displaySmall.fontSize)).toBe(36);
    expect(temaVermelho.typography.bodyLarge).toMatchObject({ color: '#F44336' });
    expect(emPx(temaVermelho.typography.bodyLarge.fontSize)).toBe(16);
  });

  test('the title bar is painted in the title-bar colours of its theme', () => {
    // The optional chain gives undefined when a theme has no app bar override, and the match below
    // then fails instead of the lookup throwing.
    const bar = (theme: Theme) => theme.components?.MuiAppBar?.styleOverrides?.root;
    expect(bar(temaVermelho)).toMatchObject({ backgroundColor: '#C01E00', color: '#FFFFFF' });
    expect(bar(temaAzul)).toMatchObject({ backgroundColor: '#0955B9', color: '#FFFFFF' });
  });
});
