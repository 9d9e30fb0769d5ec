import type {} from '@mui/material/AppBar';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

// The app's colours and text styles by Material 3 role. Screens name roles (the row colour, the
// title-large style), never colours, so a theme is only these two tables.

interface TextRole {
  color?: string;
  size: number;
  bold?: boolean;
}

interface RoleTable {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  /** The row colour of the lists, the run screen's player bar and its current row. */
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  titleBar: { background: string; foreground: string; titleSize: number };
  button: string;
  text: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'headlineLarge'
    | 'titleLarge'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    TextRole
  >;
}

const WHITE = '#FFFFFF';

const vermelho: RoleTable = {
  primary: '#C01E00',
  onPrimary: WHITE,
  secondary: '#F44336',
  onSecondary: '#F44336',
  onTertiary: '#C01E00',
  error: '#F44336',
  onError: '#F44336',
  surface: WHITE,
  onSurface: '#F44336',
  titleBar: { background: '#C01E00', foreground: WHITE, titleSize: 25 },
  button: '#FF5252',
  text: {
    displayLarge: { color: '#F44336', size: 30 },
    displayMedium: { color: '#FF5252', size: 30, bold: true },
    headlineLarge: { color: '#F44336', size: 35, bold: true },
    titleLarge: { color: WHITE, size: 30 },
    labelLarge: { color: '#F44336', size: 20 },
    labelMedium: { color: WHITE, size: 18 },
    labelSmall: { color: WHITE, size: 30 },
  },
};

const azul: RoleTable = {
  ...vermelho,
  primary: '#0955B9',
  secondary: '#2196F3',
  onSecondary: '#2196F3',
  onTertiary: '#0955B9',
  error: '#2196F3',
  onError: '#2196F3',
  onSurface: '#2196F3',
  titleBar: { ...vermelho.titleBar, background: '#0955B9' },
  button: '#448AFF',
  text: {
    ...vermelho.text,
    displayLarge: { color: '#2196F3', size: 30 },
    displayMedium: { color: '#448AFF', size: 30, bold: true },
    headlineLarge: { color: '#2196F3', size: 35, bold: true },
    labelLarge: { color: '#2196F3', size: 20 },
    labelMedium: { color: WHITE, size: 13 },
  },
};

/** A phone held sideways, wide enough for two columns. */
export const DEITADA = '(orientation: landscape) and (min-width: 600px)';

/**
 * A screen too short to stack a header over a list that still shows some rows, held upright:
 * page zoom, a small phone, or large text (an em here is the phone's text size).
 */
export const BAIXA = '(max-height: 35em) and ((orientation: portrait) or (max-width: 599.95px))';

/**
 * A text size of `px` at the phone's normal text size that grows with the text size the user
 * chose (the root font size). Sizes up to 16 px grow in proportion; larger ones grow by as much
 * as 16 px text does, as Android's own scaling lets large text grow less than small.
 */
export function tamanhoTexto(px: number): string {
  return px <= 16 ? `${px / 16}rem` : `calc(${px}px + 1rem - 16px)`;
}

/** Material 3 type-scale defaults for the roles that the tables leave unset. */
const m3Defaults = {
  displaySmall: { fontSize: tamanhoTexto(36), lineHeight: 44 / 36, fontWeight: 400 },
  bodyLarge: { fontSize: tamanhoTexto(16), lineHeight: 1.5, fontWeight: 400, letterSpacing: '0.5px' },
} as const;

function textStyle(role: TextRole): CSSProperties {
  return {
    color: role.color,
    fontSize: tamanhoTexto(role.size),
    fontWeight: role.bold ? 700 : 400,
    lineHeight: 1.25,
  };
}

/** The smallest touch target Android allows, in CSS pixels. */
export const ALVO_TOQUE = 48;

/**
 * An invisible hit area of at least `ALVO_TOQUE` square centred on a control that is drawn
 * smaller (a 40 px icon button, a 36 px text button), so a finger reaches it without the control
 * looking any bigger. A pseudo-element is hit-tested as part of the element it belongs to.
 */
const alvoDeToque = {
  '&::before': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${ALVO_TOQUE}px)`,
    height: `max(100%, ${ALVO_TOQUE}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

function buildTheme(roles: RoleTable): Theme {
  const styles = Object.fromEntries(
    Object.entries(roles.text).map(([name, role]) => [name, textStyle(role)]),
  );
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.surface, paper: roles.surface },
      text: { primary: roles.onSurface },
      onTertiary: roles.onTertiary,
      onSecondary: roles.onSecondary,
      button: roles.button,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, sans-serif',
      ...styles,
      displaySmall: { ...m3Defaults.displaySmall, color: roles.onSurface },
      bodyLarge: { ...m3Defaults.bodyLarge, color: roles.onSurface },
      titleBar: {
        fontSize: tamanhoTexto(roles.titleBar.titleSize),
        fontWeight: 400,
        color: roles.titleBar.foreground,
      },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // An app, not a page: a pull at the top of a list must not reload it mid-workout
          // (Chrome's pull-to-refresh), and a long press must not select text or show the callout.
          'html, body': { overscrollBehavior: 'none' },
          body: { userSelect: 'none', WebkitTouchCallout: 'none', WebkitTapHighlightColor: 'transparent' },
          'input, textarea': { userSelect: 'text' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: { backgroundColor: roles.titleBar.background, color: roles.titleBar.foreground },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'span',
            displayMedium: 'span',
            displaySmall: 'h2',
            headlineLarge: 'h1',
            titleLarge: 'span',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            bodyLarge: 'p',
            titleBar: 'h1',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 28,
            minWidth: 'min(280px, calc(100% - 32px))',
            // A phone under page zoom is narrower than 360 CSS px: the dialog keeps less margin.
            '@media (max-width: 359.95px)': {
              margin: 16,
              maxWidth: 'calc(100% - 32px)',
              maxHeight: 'calc(100% - 32px)',
            },
          },
        },
      },
      MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { root: alvoDeToque } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none', ...alvoDeToque } } },
      MuiIconButton: { styleOverrides: { root: alvoDeToque } },
    },
  });
}

/** The red theme, the one applied. */
export const temaVermelho: Theme = buildTheme(vermelho);

/** The blue theme: built with the same structure, never applied. */
export const temaAzul: Theme = buildTheme(azul);

type Role =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'titleLarge'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'titleBar';

declare module '@mui/material/styles' {
  interface Palette {
    onTertiary: string;
    onSecondary: string;
    button: string;
  }
  interface PaletteOptions {
    onTertiary?: string;
    onSecondary?: string;
    button?: string;
  }
  interface TypographyVariants extends Record<Role, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<Role, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<Role, true> {}
}
