/** The name and version that the about dialog and the licence page show. */
export const aplicacao = { titulo: 'Zelvik APP', versao: 'v1.0.0' } as const;
