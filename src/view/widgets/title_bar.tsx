import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { Tooltip } from './tooltip_sob_demanda';
import { useDicaAoSegurar } from './use_dica_ao_segurar';

/**
 * A screen's title bar in the theme's title-bar colours. With `back`, it leads with the toolkit's
 * back control, which closes the screen; `actions` are icon buttons at its end. A long press on
 * a button with a tooltip shows the tooltip only (`useDicaAoSegurar`). With `focarTitulo` the
 * title takes the focus when the screen opens, so that a screen reader starts there.
 */
export function TitleBar({
  title,
  back = true,
  actions,
  focarTitulo = false,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  focarTitulo?: boolean;
}) {
  const navigator = useNavigator();
  const titulo = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (focarTitulo) titulo.current?.focus({ preventScroll: true });
  }, [focarTitulo]);
  const voltar = useDicaAoSegurar(() => navigator.pop());
  return (
    // In a standalone window the bar runs up under the status bar and round corners. Under page
    // zoom a phone is too narrow for the title and every action: the actions go on a line of their own.
    <AppBar
      sx={{
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Toolbar sx={{ flexWrap: 'wrap' }}>
        {back && (
          <Tooltip title="Back" {...voltar.tooltip}>
            <IconButton edge="start" color="inherit" aria-label="Back" {...voltar.botao}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          ref={titulo}
          variant="titleBar"
          noWrap
          tabIndex={focarTitulo ? -1 : undefined}
          sx={{ flex: 1, minWidth: '3em', ml: back ? 1 : 0, outline: 'none' }}
        >
          {title}
        </Typography>
        {/* Icon buttons are drawn 40 px wide with a 48 px hit area each: 8 px between them keeps
            one's hit area off the next, and puts their icons 48 px apart, as on Android. */}
        {actions && <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
