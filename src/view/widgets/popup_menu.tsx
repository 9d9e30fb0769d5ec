import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import Remove from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type SyntheticEvent, useState } from 'react';
import type { MenuIcon, MenuTemplate } from '../../core/util/menu_template';
import type { MenuItemOption } from '../../enums/menu_item_option';
import { useLayer } from '../../platform/navigator/navigator_context';
import { useDicaAoSegurar } from './use_dica_ao_segurar';

const icons: Record<MenuIcon, typeof Edit> = { edit: Edit, remove: Remove };

// React bubbles events from the portalled menu up the component tree, so without this a choice,
// or the tap on the backdrop that dismisses the menu, would also reach the row as a tap, a long
// press or the start of a drag.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();
const containment = {
  onClick: keepInside,
  onPointerDown: keepInside,
  onMouseDown: keepInside,
  onTouchStart: keepInside,
  onContextMenu: keepInside,
  onKeyDown: keepInside,
};

/**
 * A list row's overflow button (three vertical dots) with its menu: one entry per template, in
 * order. Choosing an entry closes the menu and reports the entry's option with the row's item;
 * dismissing the menu reports nothing.
 */
export function PopupMenu<T>({
  aoSelecionar,
  item,
  itens,
}: {
  aoSelecionar: (opcao: MenuItemOption, item: T) => void;
  item: T;
  itens: readonly MenuTemplate[];
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A long list has a menu button on every row drawn: the menu itself is made on its first
  // opening, then kept, so that it can play its closing transition.
  const [aberto, setAberto] = useState(false);
  // The open menu holds a place on the screen stack, so that back closes the menu and nothing else.
  const camada = useLayer(() => setAnchor(null));
  const abrir = (botao: HTMLElement) => {
    setAberto(true);
    setAnchor(botao);
    camada.opened();
  };
  const fechar = () => {
    camada.closed();
    setAnchor(null);
  };
  const mostrar = useDicaAoSegurar((event) => abrir(event.currentTarget));
  const escolher = (opcao: MenuItemOption) => {
    // Off the stack first, so that the form or confirmation the choice opens goes on top.
    fechar();
    aoSelecionar(opcao, item);
  };
  return (
    <span {...containment}>
      <Tooltip title="Show menu" {...mostrar.tooltip}>
        <IconButton
          aria-label="Show menu"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          color="inherit"
          {...mostrar.botao}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      {/* Drawn inside the row, so that the menu belongs to the screen's content for a screen
          reader rather than floating outside every landmark. */}
      {aberto && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={fechar} disablePortal>
          {itens.map(({ label, icon, option }) => {
            const Icon = icons[icon];
            return (
              <MenuItem key={option} sx={{ minHeight: 48 }} onClick={() => escolher(option)}>
                <ListItemIcon>
                  <Icon fontSize="small" />
                </ListItemIcon>
                <ListItemText>{label}</ListItemText>
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </span>
  );
}
