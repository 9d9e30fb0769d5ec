import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Exercicio } from '../../../core/modelos/exercicio';
import { itensMenuExercicio } from '../../../core/util/menu_template';
import { TempoUtil } from '../../../core/util/tempoutil';
import { MenuItemOption } from '../../../enums/menu_item_option';
import { PopupMenu } from '../../widgets/popup_menu';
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

const soVertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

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
  const sensores = useSensors(
    useSensor(TouchSensor, { activationConstraint: pressaoLonga }),
    useSensor(MouseSensor, { activationConstraint: pressaoLonga }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const [arrastando, setArrastando] = useState(false);
  const ids = lista.map((exercicio) => String(exercicio.id));

  // The rows keep one handler for the list's life, which reads the owner's latest operations.
  const acoes = useRef({ aoEditar, aoRemover });
  useLayoutEffect(() => {
    acoes.current = { aoEditar, aoRemover };
  });
  const _menuSelect = useCallback((opcao: MenuItemOption, exercicio: Exercicio) => {
    if (opcao === MenuItemOption.editar) acoes.current.aoEditar(exercicio);
    else if (opcao === MenuItemOption.excluir) acoes.current.aoRemover(exercicio);
  }, []);

  const soltar = ({ active, over }: DragEndEvent) => {
    setArrastando(false);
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
        modifiers={[soVertical]}
        onDragStart={() => setArrastando(true)}
        onDragEnd={soltar}
        onDragCancel={() => setArrastando(false)}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {/* Scrolling stays the browser's until a row is lifted. */}
          <List
            aria-label="Exercícios"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              px: 2,
              pt: 0,
              touchAction: arrastando ? 'none' : undefined,
            }}
          >
            {lista.map((exercicio, indice) => (
              <LinhaExercicio
                key={ids[indice]}
                id={ids[indice]}
                posicao={indice + 1}
                exercicio={exercicio}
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
 * The row that dnd-kit moves. Every row re-renders whenever a drag starts, moves or ends, so it
 * stays a bare list element with static styles, around content that only redraws when its own
 * interval or place changes.
 */
function LinhaExercicio({
  id,
  posicao,
  exercicio,
  aoSelecionar,
}: {
  id: string;
  posicao: number;
  exercicio: Exercicio;
  aoSelecionar: (opcao: MenuItemOption, exercicio: Exercicio) => void;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  const ref = useCallback(
    (node: HTMLLIElement | null) => {
      setNodeRef(node);
      setActivatorNodeRef(node);
    },
    [setNodeRef, setActivatorNodeRef],
  );
  return (
    <Linha
      ref={ref}
      {...attributes}
      {...listeners}
      aria-label={`${posicao}. ${exercicio.nome}`}
      data-arrastando={isDragging || undefined}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <ConteudoLinha posicao={posicao} exercicio={exercicio} aoSelecionar={aoSelecionar} />
    </Linha>
  );
}

const Linha = styled('li')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  minHeight: 72,
  padding: theme.spacing(1, 1, 1, 2),
  borderRadius: Number(theme.shape.borderRadius) * 3,
  backgroundColor: theme.palette.onTertiary,
  position: 'relative',
  outline: 'none',
  '&:focus-visible': {
    boxShadow: `0 0 0 3px ${theme.palette.primary.contrastText}, 0 0 0 5px ${theme.palette.primary.main}`,
  },
  '&[data-arrastando]': { zIndex: 1, boxShadow: theme.shadows[8] },
  // A long press must lift the row, not select its text or open the phone's callout.
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
}));

const ConteudoLinha = memo(function ConteudoLinha({
  posicao,
  exercicio,
  aoSelecionar,
}: {
  posicao: number;
  exercicio: Exercicio;
  aoSelecionar: (opcao: MenuItemOption, exercicio: Exercicio) => void;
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
          primary: { variant: 'titleLarge', noWrap: true },
          // The list's own secondary grey would override the role's colour.
          secondary: {
            variant: 'labelMedium',
            noWrap: true,
            sx: (theme) => ({ color: theme.typography.labelMedium.color }),
          },
        }}
      />
      <Box sx={{ color: 'common.white', flexShrink: 0 }}>
        <PopupMenu aoSelecionar={aoSelecionar} item={exercicio} itens={itensMenuExercicio} />
      </Box>
    </>
  );
});
