import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  Component,
  type ComponentType,
  createElement,
  Fragment,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { TitleBar } from '../widgets/title_bar';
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
  /** The same screen for a page opened before its code has arrived; remade after a failure. */
  preguicosa: LazyExoticComponent<ComponentType<P>> = this.novaPreguicosa();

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

  /**
   * After a page failed: a lazy component keeps its failure for good, so the page's retry gets a
   * new one. (Made anew only on request: at once, a page would retry without end while offline.)
   */
  recomecar(): void {
    if (!this.tela) this.preguicosa = this.novaPreguicosa();
  }

  private novaPreguicosa() {
    return lazy(() => this.precarregar().then(() => ({ default: this.tela as ComponentType<P> })));
  }
}

/**
 * Catches a screen whose code could not be fetched, which would otherwise take the whole app
 * down with it, and offers to fetch it again; the title bar's back closes the page meanwhile.
 */
class FalhaNaCarga extends Component<
  { children: ReactNode; aoTentarNovamente: () => void },
  { falhou: boolean; tentativa: number }
> {
  state = { falhou: false, tentativa: 0 };

  static getDerivedStateFromError() {
    return { falhou: true };
  }

  render() {
    if (!this.state.falhou) return <Fragment key={this.state.tentativa}>{this.props.children}</Fragment>;
    const tentarNovamente = () => {
      this.props.aoTentarNovamente();
      this.setState(({ tentativa }) => ({ falhou: false, tentativa: tentativa + 1 }));
    };
    return (
      <>
        <TitleBar title="" />
        <Stack role="alert" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 2, pt: 4 }}>
          <Typography variant="bodyLarge" sx={{ color: 'text.primary' }}>
            Não foi possível carregar os dados.
          </Typography>
          <Button variant="outlined" onClick={tentarNovamente} sx={{ minHeight: 48 }}>
            Tentar novamente
          </Button>
        </Stack>
      </>
    );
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
 * user, rather than all at start, where their fetching would hold up the first screen. A page
 * whose code cannot be fetched says so and offers "Tentar novamente".
 */
export function sobDemanda<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
  seguintes: () => readonly { precarregar(): Promise<void> }[] = () => [],
): TelaSobDemanda<P> {
  const carga = new Carga(carregar, seguintes);
  return Object.assign(
    (props: P) => (
      <FalhaNaCarga aoTentarNovamente={() => carga.recomecar()}>
        <Suspense fallback={null}>
          <Carregada carga={carga} props={props} />
        </Suspense>
      </FalhaNaCarga>
    ),
    { precarregar: () => carga.precarregar() },
  );
}
