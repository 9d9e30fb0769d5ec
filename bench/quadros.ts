// Waiting on the page's frames, for benchmark pages that time what a user sees.

/** Resolves on the first frame at which `condicao` holds. */
export function quando(condicao: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const olhar = () => (condicao() ? resolve() : requestAnimationFrame(olhar));
    olhar();
  });
}

/** Resolves once the frame after this moment has been drawn: a message posted from a frame callback runs after its paint. */
export function aposPintura(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => resolve();
      canal.port2.postMessage(null);
    }),
  );
}
