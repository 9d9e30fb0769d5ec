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
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Exercicio } from '../../../core/modelos/exercicio';
import { itensMenuExercicio } from '../../../core/util/menu_template';
import { TempoUtil } from '../../../core/util/tempoutil';
import { MenuItemOption } from '../../../enums/menu_item_option';
import { PopupMenu } from '../../widgets/popup_menu';

export interface ExercicioListProps {
  lista: readonly Exercicio[];
  aoRemover: (exercicio: Exercicio) => void;
  aoEditar: (exercicio: Exercicio) => void;
  /** A drop: the old position, and the new one counted as if the row were still in its place. */
  aoReordenar: (de: number, para: number) => void;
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
export function ExercicioList({ lista, aoRemover, aoEditar, aoReordenar }: ExercicioListProps) {
  const sensores = useSensors(
    useSensor(TouchSensor, { activationConstraint: pressaoLonga }),
    useSensor(MouseSensor, { activationConstraint: pressaoLonga }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const [arrastando, setArrastando] = useState(false);
  const ids = lista.map((exercicio) => String(exercicio.id));

  const _menuSelect = (opcao: MenuItemOption, exercicio: Exercicio) => {
    if (opcao === MenuItemOption.editar) aoEditar(exercicio);
    else if (opcao === MenuItemOption.excluir) aoRemover(exercicio);
  };

  const soltar = ({ active, over }: DragEndEvent) => {
    setArrastando(false);
    if (!over || active.id === over.id) return;
    const de = ids.indexOf(String(active.id));
    const ate = ids.indexOf(String(over.id));
    aoReordenar(de, ate > de ? ate + 1 : ate);
  };

  if (lista.length === 0) {
    return (
      <Typography
        variant="titleLarge"
        component="p"
        sx={{ textAlign: 'center', pt: 2, color: 'text.primary' }}
      >
        Nenhuma round registrado
      </Typography>
    );
  }
  return (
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
  );
}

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
  return (
    <ListItem
      ref={(node) => {
        setNodeRef(node);
        setActivatorNodeRef(node);
      }}
      {...attributes}
      {...listeners}
      aria-label={`${posicao}. ${exercicio.nome}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      secondaryAction={<PopupMenu aoSelecionar={aoSelecionar} item={exercicio} itens={itensMenuExercicio} />}
      sx={{
        bgcolor: 'onTertiary',
        minHeight: 72,
        borderRadius: 3,
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        boxShadow: isDragging ? 8 : 0,
        // A long press must lift the row, not select its text or open the phone's callout.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        '& .MuiListItemSecondaryAction-root': { color: 'common.white' },
      }}
    >
      <Box sx={{ minWidth: 36 }}>
        <Typography variant="labelMedium">{posicao}</Typography>
      </Box>
      <ListItemText
        primary={exercicio.nome}
        secondary={`${TempoUtil.format(exercicio.tempo)} ${exercicio.descricao}`}
        slotProps={{
          primary: { variant: 'titleLarge', noWrap: true },
          secondary: { variant: 'labelMedium', noWrap: true },
        }}
      />
    </ListItem>
  );
}
