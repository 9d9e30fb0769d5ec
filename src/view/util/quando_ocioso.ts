/**
 * Runs `tarefa` once the page has nothing else to do, so that fetching what comes next never
 * delays drawing what is shown. Yields the cancel of a run that has not begun.
 */
export function quandoOcioso(win: Window, tarefa: () => unknown): () => void {
  // Some browsers (Safari) have no requestIdleCallback.
  if (typeof win.requestIdleCallback !== 'function') {
    const id = win.setTimeout(tarefa, 200);
    return () => win.clearTimeout(id);
  }
  const id = win.requestIdleCallback(() => void tarefa(), { timeout: 2000 });
  return () => win.cancelIdleCallback(id);
}
