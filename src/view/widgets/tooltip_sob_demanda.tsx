import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Listeners } from '../../platform/listeners';

let Carregado: ComponentType<TooltipProps> | undefined;
let carga: Promise<void> | undefined;
const ouvintes = new Listeners();

/** Fetches the toolkit's tooltip, once; controls drawn from then on have it from the start. */
export function precarregarTooltip(): Promise<void> {
  carga ??= import('@mui/material/Tooltip').then(
    (modulo) => {
      Carregado = modulo.default;
      ouvintes.notify();
    },
    (erro: unknown) => {
      carga = undefined;
      throw erro;
    },
  );
  return carga;
}

const atual = () => Carregado;

/** Gives `no` to the child's own ref as well as to `proprio`. */
function juntarRefs<T>(dele: Ref<T> | undefined, proprio: (no: T | null) => void): (no: T | null) => void {
  return (no) => {
    proprio(no);
    if (typeof dele === 'function') dele(no);
    else if (dele) dele.current = no;
  };
}

/**
 * The toolkit's Tooltip, whose code (with the positioning library under it) arrives after the
 * first screen has been drawn instead of weighing on the first load; home fetches it when idle.
 *
 * A control drawn before the code arrived is drawn bare, as it looks with its tooltip closed,
 * and stays so until it is asked for its tooltip (a mouse's hover, a keyboard's focus, or `open`,
 * which a long press sets): taking the tooltip on remounts the control, which at any other moment
 * could drop a press under way. A focus that asked for it is given back to the remounted control.
 */
export function Tooltip(props: TooltipProps) {
  const Real = useSyncExternalStore(ouvintes.subscribe, atual, atual);
  const [pedido, setPedido] = useState(() => Real !== undefined);
  const devolverFoco = useRef(false);
  const { open, onOpen, children } = props;
  useEffect(() => {
    if (!open) return;
    setPedido(true);
    precarregarTooltip().catch(() => undefined);
  }, [open]);

  const filho = children as typeof children & { props: { ref?: Ref<HTMLElement> } };
  if (Real && (pedido || open)) {
    const focar = (no: HTMLElement | null) => {
      if (!no || !devolverFoco.current) return;
      devolverFoco.current = false;
      no.focus();
    };
    return <Real {...props}>{cloneElement(filho, { ref: juntarRefs(filho.props.ref, focar) })}</Real>;
  }

  const pedir = (evento: SyntheticEvent) => {
    setPedido(true);
    precarregarTooltip().catch(() => undefined);
    onOpen?.(evento);
  };
  const { onPointerEnter, onFocus } = filho.props as {
    onPointerEnter?: (evento: PointerEvent<HTMLElement>) => void;
    onFocus?: (evento: FocusEvent<HTMLElement>) => void;
  };
  // Only a mouse's hover and a keyboard's focus ask: a tap also hovers and focuses the control
  // (the compatibility mouse events after touchend), and a remount then would eat its click.
  return cloneElement(filho, {
    onPointerEnter: (evento: PointerEvent<HTMLElement>) => {
      onPointerEnter?.(evento);
      if (evento.pointerType !== 'touch') pedir(evento);
    },
    onFocus: (evento: FocusEvent<HTMLElement>) => {
      onFocus?.(evento);
      if (!evento.currentTarget.matches(':focus-visible')) return;
      devolverFoco.current = true;
      pedir(evento);
    },
  } as Partial<typeof filho.props>);
}
