import { TitleBar } from '../widgets/title_bar';

// Stand-in until the routines list lands: its title bar and back control only.
export function Rotinas() {
  return <TitleBar title="Rotinas de Treino" />;
}
