import { type ComponentType, createElement, lazy, Suspense, useEffect, useState } from 'react';
import { quandoOcioso } from './quando_ocioso';

/** A screen whose code is fetched on first use, and which can be fetched ahead of that use. */
export type TelaSobDemanda<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code, once; resolves when it is ready to draw. */
  precarregar(): Promise<void>;
};

/** The fetch of one screen's code, and the screen once it has arrived. */
class Carga<P extends object> {
  tela: ComponentType<P> | undefined;
  private promessa: Promise<void> | undefined;
  /** The same screen for a page opened before its code has arrived. */
  readonly preguicosa = lazy(() =>
    this.precarregar().then(() => ({ default: this.tela as ComponentType<P> })),
  );

  constructor(
    private readonly carregar: () => Promise<ComponentType<P>>,
    readonly seguintes: () => readonly { precarregar(): Promise<void> }[],
  ) {}

  precarregar(): Promise<void> {
    this.promessa ??= this.carregar().then(
      (tela) => {
        this.tela = tela;
      },
      (erro: unknown) => {
        // A failed fetch (offline before the first visit finished caching) may be retried.
        this.promessa = undefined;
        throw erro;
      },
    );
    return this.promessa;
  }
}

function Carregada<P extends object>({ carga, props }: { carga: Carga<P>; props: P }) {
  // Chosen once per page: switching from the lazy twin to the screen itself would remount it.
  const [tela] = useState(() => carga.tela ?? carga.preguicosa);
  useEffect(
    () =>
      quandoOcioso(window, () => {
        for (const seguinte of carga.seguintes()) seguinte.precarregar().catch(() => undefined);
      }),
    [carga],
  );
  return createElement(tela, props);
}

/**
 * Wraps the screen that `carregar` imports. `React.lazy` alone suspends on its first render even
 * when its module arrived long before; a screen fetched ahead here draws in the same render that
 * shows it, so opening it never flashes an empty page. Only a page opened before its code has
 * arrived stays empty for that moment. The boundary is there either way, so that the screen keeps
 * its place in the tree (and its state) from one render to the next. Once the screen is shown,
 * the screens it opens (`seguintes`) are fetched while the page is idle, one step ahead of the
 * user, rather than all at start, where their fetching would hold up the first screen.
 */
export function sobDemanda<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
  seguintes: () => readonly { precarregar(): Promise<void> }[] = () => [],
): TelaSobDemanda<P> {
  const carga = new Carga(carregar, seguintes);
  return Object.assign(
    (props: P) => (
      <Suspense fallback={null}>
        <Carregada carga={carga} props={props} />
      </Suspense>
    ),
    { precarregar: () => carga.precarregar() },
  );
}
