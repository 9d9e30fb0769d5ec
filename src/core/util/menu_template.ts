import { MenuItemOption } from '../../enums/menu_item_option';

/** The icons a menu entry may show, by name; the view maps each name to its drawing. */
export const menuIcons = ['edit', 'remove'] as const;
export type MenuIcon = (typeof menuIcons)[number];

/** One entry of a row menu: what it says, what it shows and what choosing it reports. */
export class MenuTemplate {
  constructor(
    readonly label: string,
    readonly icon: MenuIcon,
    readonly option: MenuItemOption,
  ) {}
}

/** The entries of the interval rows' menu, in order. */
export const itensMenuExercicio: readonly MenuTemplate[] = [
  new MenuTemplate('Editar', 'edit', MenuItemOption.editar),
  new MenuTemplate('Remover', 'remove', MenuItemOption.excluir),
];
