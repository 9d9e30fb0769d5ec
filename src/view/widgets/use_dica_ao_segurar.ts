import type { TooltipProps } from '@mui/material/Tooltip';
import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { type LongPressHandlers, useLongPress } from './use_long_press';

/** How long a tooltip shown by a long press stays after the finger lifts, as on Android. */
export const DICA_APOS_SOLTAR_MS = 1500;

export interface DicaAoSegurar {
  /** For the `Tooltip`: who opens and closes it. */
  tooltip: Pick<TooltipProps, 'open' | 'onOpen' | 'onClose' | 'disableTouchListener'>;
  /** For the button inside it, in place of its `onClick`. */
  botao: LongPressHandlers & { onPointerOver(event: PointerEvent): void };
}

/**
 * A button with a tooltip that behaves as on Android: a tap runs `acao`; a long press shows the
 * tooltip and does not run it, and the tooltip goes a moment after the finger lifts. Hover and
 * keyboard focus still show the tooltip as the toolkit does.
 *
 * The toolkit's own touch handling would show the tooltip on a held press and then let the
 * release click the button anyway, so the tooltip is opened here, from the same long press that
 * swallows that click.
 */
export function useDicaAoSegurar(acao: (event: MouseEvent<HTMLElement>) => void): DicaAoSegurar {
  const [aberta, setAberta] = useState(false);
  const fechamento = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const segurando = useRef(false);
  const tocado = useRef(false);
  useEffect(() => () => clearTimeout(fechamento.current), []);

  const mostrar = () => {
    clearTimeout(fechamento.current);
    setAberta(true);
  };
  const fechar = () => {
    clearTimeout(fechamento.current);
    setAberta(false);
  };
  const soltar = () => {
    if (!segurando.current) return;
    segurando.current = false;
    fechamento.current = setTimeout(fechar, DICA_APOS_SOLTAR_MS);
  };
  const pressao = useLongPress({
    onTap: (event) => acao(event as MouseEvent<HTMLElement>),
    onLongPress: () => {
      segurando.current = true;
      mostrar();
    },
  });
  return {
    tooltip: {
      open: aberta,
      // A tap is followed by the browser's emulated mouseover, which is no hover: only the long
      // press opens the tooltip of a touched button. The toolkit's tooltip skips that mouseover
      // itself, but not the stand-in drawn while its code is still on the way.
      onOpen: (event) => {
        if (!(tocado.current && event.type === 'mouseover')) mostrar();
      },
      onClose: fechar,
      disableTouchListener: true,
    },
    botao: {
      ...pressao,
      onPointerOver(event) {
        tocado.current = event.pointerType === 'touch';
      },
      onPointerDown(event) {
        tocado.current = event.pointerType === 'touch';
        pressao.onPointerDown(event);
      },
      onPointerUp() {
        pressao.onPointerUp();
        soltar();
      },
      onPointerCancel() {
        pressao.onPointerCancel();
        soltar();
      },
    },
  };
}
