/** The choices of a row menu, in menu order. */
export const MenuItemOption = {
  /** Edit the row's item. */
  editar: 'editar',
  /** Remove the row's item. */
  excluir: 'excluir',
} as const;

export type MenuItemOption = (typeof MenuItemOption)[keyof typeof MenuItemOption];
