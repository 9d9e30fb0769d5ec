import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type FocusEvent,
  type MouseEvent,
  type SyntheticEvent,
  useEffect,
  useSyncExternalStore,
} from 'react';

let Carregado: ComponentType<TooltipProps> | undefined;
let carga: Promise<void> | undefined;
const ouvintes = new Set<() => void>();

/** Fetches the toolkit's tooltip, once; every `Tooltip` on screen then draws with it. */
export function precarregarTooltip(): Promise<void> {
  carga ??= import('@mui/material/Tooltip').then(
    (modulo) => {
      Carregado = modulo.default;
      for (const ouvinte of ouvintes) ouvinte();
    },
    (erro: unknown) => {
      carga = undefined;
      throw erro;
    },
  );
  return carga;
}

const assinar = (ouvinte: () => void) => {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
};
const atual = () => Carregado;

/**
 * The toolkit's Tooltip, whose code (with the positioning library under it) arrives after the
 * first screen has been drawn instead of weighing on the first load: home fetches it when idle.
 * Until then the control is drawn bare, exactly as it looks with its tooltip closed; a hover,
 * a focus or an `open` that comes before the code fetches it at once and opens it on arrival.
 */
export function Tooltip(props: TooltipProps) {
  const Real = useSyncExternalStore(assinar, atual, atual);
  const { open, onOpen, children } = props;
  useEffect(() => {
    if (!Real && open) void precarregarTooltip().catch(() => undefined);
  }, [Real, open]);
  if (Real) return <Real {...props} />;

  const pedir = (evento: SyntheticEvent) => {
    precarregarTooltip().then(
      () => onOpen?.(evento),
      () => undefined,
    );
  };
  const { onMouseOver, onFocus } = children.props as {
    onMouseOver?: (evento: MouseEvent<Element>) => void;
    onFocus?: (evento: FocusEvent<Element>) => void;
  };
  return cloneElement(children, {
    onMouseOver: (evento: MouseEvent<Element>) => {
      onMouseOver?.(evento);
      pedir(evento);
    },
    onFocus: (evento: FocusEvent<Element>) => {
      onFocus?.(evento);
      pedir(evento);
    },
  } as Partial<typeof children.props>);
}
