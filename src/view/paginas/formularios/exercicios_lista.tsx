import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardCode,
  type KeyboardCoordinateGetter,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type Ref, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Exercicio } from '../../../core/modelos/exercicio';
import { itensMenuExercicio } from '../../../core/util/menu_template';
import { TempoUtil } from '../../../core/util/tempoutil';
import { MenuItemOption } from '../../../enums/menu_item_option';
import { MARGEM_LISTA, nomeEmLinhas, tituloDeLista } from '../../widgets/nome_em_linhas';
import { PopupMenu } from '../../widgets/popup_menu';
import { useVirtualRows } from '../../widgets/use_virtual_rows';
import { AvisoLeitura, LEITURA_COMPLETA, type Leitura, vaziaDeFato } from './leitura_lista';

export interface ExercicioListProps {
  lista: readonly Exercicio[];
  aoRemover: (exercicio: Exercicio) => void;
  aoEditar: (exercicio: Exercicio) => void;
  /** A drop: the old position, and the new one counted as if the row were still in its place. */
  aoReordenar: (de: number, para: number) => void;
  /** How the list was read: "Nenhuma round registrado" shows only for a list read in full and empty. */
  leitura?: Leitura;
  /** "Tentar novamente" after a read that failed. */
  aoTentarNovamente?: () => void;
}

// A long press lifts a row, as on a native list; moving further than the tolerance first is a
// scroll, and the lift is abandoned.
const pressaoLonga = { delay: 250, tolerance: 8 } as const;

const SO_VERTICAL: Modifier[] = [({ transform }) => ({ ...transform, x: 0 })];

/** A row's height before it is measured: one line of name and one of time, at the phone's usual text size. */
const ALTURA_LINHA = 72;
/** The list's `gap`, in px. */
const ENTRE_LINHAS = 8;
/**
 * The keyboard sensor's options for one list: an arrow key moves the lifted row exactly one place
 * from where the keys last sent it. The drag library's own rule looks for the nearest row in the
 * arrow's direction, which, with the list scrolling under the lifted row, skips rows and, past the
 * rows drawn, finds none; counting from the row it is over would lag behind keys pressed faster
 * than the screen redraws. The sensor scrolls the list when the new place is out of view, at once:
 * a smooth scroll would still be under way at the next press. `recomecar` starts every lift afresh.
 */
function tecladoUmLugar() {
  let lugar: number | undefined;
  const coordinateGetter: KeyboardCoordinateGetter = (event, { context }) => {
    const passo = event.code === KeyboardCode.Down ? 1 : event.code === KeyboardCode.Up ? -1 : 0;
    if (passo === 0) return undefined;
    event.preventDefault();
    const { active, collisionRect, draggingNodeRect, droppableRects } = context;
    const sortable = active?.data.current?.sortable as { index: number; items: string[] } | undefined;
    if (!sortable || !collisionRect) return undefined;
    const para = (lugar ?? sortable.index) + passo;
    const alvo = sortable.items[para];
    if (alvo === undefined) return undefined;
    lugar = para;
    const rect = droppableRects.get(alvo);
    if (!rect) {
      // A key pressed in the moment after the lift, before the library has measured the rows: the
      // row goes as many places from where it was lifted as the keys counted, each a row of its
      // own height and the gap, and the row it is over follows once they are measured, rather
      // than the key being lost. Counted from the lift, not from where the screen last drew it,
      // which may not have caught up with a key pressed just before.
      const inicio = draggingNodeRect ?? collisionRect;
      const y = inicio.top + (para - sortable.index) * (inicio.height + ENTRE_LINHAS);
      return { x: collisionRect.left, y };
    }
    // Moving down, the lifted row's bottom goes to the target's bottom; moving up, its top to the top.
    return { x: collisionRect.left, y: passo > 0 ? rect.bottom - collisionRect.height : rect.top };
  };
  return {
    options: { coordinateGetter, scrollBehavior: 'auto' } as const,
    recomecar: () => {
      lugar = undefined;
    },
  };
}

/** What a screen reader says of a row that can be moved, before and while it is moved. */
const comoMover =
  'Para mover um exercício, pressione espaço ou Enter. Com as setas para cima e para baixo, leve-o a ' +
  'outra posição; espaço ou Enter o soltam ali, e Esc desiste.';

/**
 * The drag library's announcements, in Portuguese, naming the interval and its place. `parado`
 * says whether the lifted row has not moved yet: the library reports the row over its own place
 * at once, which would talk over the announcement that it was lifted.
 */
function anuncios(
  lista: readonly Exercicio[],
  ids: readonly string[],
  parado: { current: boolean },
): Announcements {
  const nome = (id: unknown) => lista[ids.indexOf(String(id))]?.nome ?? '';
  const lugar = (id: unknown) => `posição ${ids.indexOf(String(id)) + 1} de ${ids.length}`;
  return {
    onDragStart: ({ active }) => {
      parado.current = true;
      return `Exercício ${nome(active.id)} levantado, na ${lugar(active.id)}.`;
    },
    onDragOver: ({ active, over }) => {
      if (parado.current && over?.id === active.id) return undefined;
      parado.current = false;
      return over
        ? `Exercício ${nome(active.id)} sobre a ${lugar(over.id)}.`
        : `Exercício ${nome(active.id)} fora da lista.`;
    },
    onDragEnd: ({ active, over }) =>
      `Exercício ${nome(active.id)} movido para a ${lugar((over ?? active).id)}.`,
    onDragCancel: ({ active }) =>
      `Movimento cancelado. Exercício ${nome(active.id)} de volta à ${lugar(active.id)}.`,
  };
}

/**
 * The routine's intervals in running order, reordered by dragging a row. dnd-kit reports the
 * place where the row ends up; the move is handed on with a downward new position one further
 * down, as if the dragged row still held its old place.
 */
export function ExercicioList({
  lista,
  aoRemover,
  aoEditar,
  aoReordenar,
  leitura = LEITURA_COMPLETA,
  aoTentarNovamente = () => {},
}: ExercicioListProps) {
  const [teclado] = useState(tecladoUmLugar);
  const sensores = useSensors(
    useSensor(TouchSensor, { activationConstraint: pressaoLonga }),
    useSensor(MouseSensor, { activationConstraint: pressaoLonga }),
    useSensor(KeyboardSensor, teclado.options),
  );
  // The lifted row's id: it stays drawn wherever the list scrolls to while it is held.
  const [arrastado, setArrastado] = useState<string | undefined>(undefined);
  const arrastando = arrastado !== undefined;
  const parado = useRef(false);
  // One array for one list, so that the drag library's context does not change on every redraw.
  const ids = useMemo(() => lista.map((exercicio) => String(exercicio.id)), [lista]);
  const linhas = useVirtualRows({
    count: lista.length,
    estimateSize: ALTURA_LINHA,
    gap: ENTRE_LINHAS,
    getItemKey: (indice) => ids[indice],
    keepIndex: arrastado === undefined ? undefined : ids.indexOf(arrastado),
  });

  // The rows keep one handler for the list's life, which reads the owner's latest operations.
  const acoes = useRef({ aoEditar, aoRemover });
  useLayoutEffect(() => {
    acoes.current = { aoEditar, aoRemover };
  });
  const _menuSelect = useCallback((opcao: MenuItemOption, exercicio: Exercicio) => {
    if (opcao === MenuItemOption.editar) acoes.current.aoEditar(exercicio);
    else if (opcao === MenuItemOption.excluir) acoes.current.aoRemover(exercicio);
  }, []);

  // Props that keep their identity between redraws: new ones would redraw every row's drag state.
  const acessibilidade = useMemo(
    () => ({
      announcements: anuncios(lista, ids, parado),
      screenReaderInstructions: { draggable: comoMover },
    }),
    [lista, ids],
  );

  const soltar = ({ active, over }: DragEndEvent) => {
    setArrastado(undefined);
    if (!over || active.id === over.id) return;
    const de = ids.indexOf(String(active.id));
    const ate = ids.indexOf(String(over.id));
    aoReordenar(de, ate > de ? ate + 1 : ate);
  };

  const aviso = (
    <AvisoLeitura
      leitura={leitura}
      falha="Não foi possível ler os exercícios."
      aoTentarNovamente={aoTentarNovamente}
    />
  );
  if (lista.length === 0) {
    if (!vaziaDeFato(0, leitura)) return aviso;
    return (
      <Typography
        variant="titleLarge"
        component="p"
        sx={{ textAlign: 'center', pt: 2, color: 'text.primary' }}
      >
        {/* "round" here means an interval of the list; the circuit's rounds are `voltas`. */}
        Nenhuma round registrado
      </Typography>
    );
  }
  return (
    <>
      {aviso}
      <DndContext
        sensors={sensores}
        collisionDetection={closestCenter}
        modifiers={SO_VERTICAL}
        onDragStart={({ active }) => {
          teclado.recomecar();
          setArrastado(String(active.id));
        }}
        onDragEnd={soltar}
        onDragCancel={() => setArrastado(undefined)}
        accessibility={acessibilidade}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {/* Scrolling stays the browser's until a row is lifted. Only the rows near the viewport
              are drawn; the list's padding holds the place of the others. */}
          <List
            aria-label="Exercícios"
            ref={linhas.listRef}
            onFocus={linhas.onFocus}
            style={{ paddingTop: linhas.skipped.above, paddingBottom: linhas.skipped.below + ENTRE_LINHAS }}
            sx={[estiloLista, arrastando && { touchAction: 'none' }]}
          >
            {linhas.rows.map(({ index, skippedBefore }) => (
              <LinhaExercicio
                key={ids[index]}
                acima={skippedBefore}
                id={ids[index]}
                posicao={index + 1}
                total={lista.length}
                exercicio={lista[index]}
                medir={linhas.measureRow}
                aoSelecionar={_menuSelect}
              />
            ))}
          </List>
        </SortableContext>
      </DndContext>
    </>
  );
}

/**
 * The row that dnd-kit moves. Every row re-renders whenever a drag starts, moves or ends, and
 * whenever a row comes into view (the library's context changes as each one registers), so it
 * stays bare list elements styled by the list's one style sheet, around content that only
 * redraws when its own interval or place changes. A long press anywhere on it lifts it; its own action (the part a
 * keyboard or a screen reader reaches to move it) and its menu button sit side by side, so that
 * neither control holds the other. With only some rows drawn, each says where it stands in the
 * whole list (`aria-posinset` of `aria-setsize`).
 */
const LinhaExercicio = memo(function LinhaExercicio({
  id,
  acima,
  posicao,
  total,
  exercicio,
  medir,
  aoSelecionar,
}: {
  id: string;
  /** Room for the rows not drawn above it, in px. */
  acima: number;
  posicao: number;
  total: number;
  exercicio: Exercicio;
  medir: (element: Element | null) => void;
  aoSelecionar: (opcao: MenuItemOption, exercicio: Exercicio) => void;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id, attributes: { roleDescription: 'exercício reordenável' } });
  const ref: Ref<HTMLLIElement> = useCallback(
    (element: HTMLLIElement | null) => {
      setNodeRef(element);
      medir(element);
    },
    [setNodeRef, medir],
  );
  return (
    <li
      ref={ref}
      data-index={posicao - 1}
      aria-posinset={posicao}
      aria-setsize={total}
      {...listeners}
      data-arrastando={isDragging || undefined}
      style={{ transform: CSS.Translate.toString(transform), transition, marginTop: acima || undefined }}
    >
      <div className={ACAO} ref={setActivatorNodeRef} {...attributes}>
        <TextosLinha posicao={posicao} exercicio={exercicio} />
      </div>
      <MenuLinha exercicio={exercicio} aoSelecionar={aoSelecionar} />
    </li>
  );
});

/** The class of a row's own action, the part beside its menu button. */
const ACAO = 'linha-acao';

/** The list and its rows: one style sheet, drawn once for the list rather than once per row. */
const estiloLista = (theme: Theme) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: `${ENTRE_LINHAS}px`,
  px: MARGEM_LISTA,
  '& > li': {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    minHeight: 72,
    padding: theme.spacing(0, 1, 0, 0),
    borderRadius: `${Number(theme.shape.borderRadius) * 3}px`,
    backgroundColor: theme.palette.onTertiary,
    position: 'relative',
    // Too narrow for the name beside it (page zoom), the menu button goes under the row's action.
    flexWrap: 'wrap',
    '&[data-arrastando]': { zIndex: 1, boxShadow: theme.shadows[8] },
    // A long press must lift the row, not select its text or open the phone's callout.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  [`& .${ACAO}`]: {
    display: 'flex',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: theme.spacing(1),
    flex: '1 1 10em',
    minWidth: 0,
    padding: `${theme.spacing(1)} 0 ${theme.spacing(1)} ${MARGEM_LISTA}`,
    borderRadius: 'inherit',
    outline: 'none',
    '&:focus-visible': {
      boxShadow: `0 0 0 3px ${theme.palette.primary.contrastText}, 0 0 0 5px ${theme.palette.primary.main}`,
    },
  },
});

const TextosLinha = memo(function TextosLinha({
  posicao,
  exercicio,
}: {
  posicao: number;
  exercicio: Exercicio;
}) {
  return (
    <>
      <Typography variant="labelMedium" sx={{ minWidth: 28 }}>
        {posicao}
      </Typography>
      <ListItemText
        primary={exercicio.nome}
        secondary={`${TempoUtil.format(exercicio.tempo)} ${exercicio.descricao}`}
        sx={{ minWidth: 0, my: 0 }}
        slotProps={{
          primary: { variant: 'titleLarge', sx: { ...nomeEmLinhas(2), fontSize: tituloDeLista(30) } },
          // The list's own secondary grey would override the role's colour.
          secondary: {
            variant: 'labelMedium',
            noWrap: true,
            sx: (theme) => ({ color: theme.typography.labelMedium.color }),
          },
        }}
      />
    </>
  );
});

const MenuLinha = memo(function MenuLinha({
  exercicio,
  aoSelecionar,
}: {
  exercicio: Exercicio;
  aoSelecionar: (opcao: MenuItemOption, exercicio: Exercicio) => void;
}) {
  return (
    <Box sx={{ color: 'common.white', flexShrink: 0 }}>
      <PopupMenu aoSelecionar={aoSelecionar} item={exercicio} itens={itensMenuExercicio} />
    </Box>
  );
});
