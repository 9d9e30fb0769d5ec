import type { Rotina } from '../../core/modelos/rotina';
import { TitleBar } from '../widgets/title_bar';

// Stand-in until the run screen lands: the routine's name in the title bar.
export function ExecutorRotina({ rotina }: { rotina: Rotina }) {
  return <TitleBar title={rotina.nome} />;
}
