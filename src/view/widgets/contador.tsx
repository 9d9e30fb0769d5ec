import { keyframes } from '@emotion/react';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { Entry, Navigator } from '../../platform/navigator/navigator';
import { useScreenState } from '../../platform/use_screen_state';
import { _ContadorState } from './contador_state';

// Opacity is an ease-in of a value that runs 0 → 1 → 0 linearly, each way in half a second. On the
// way back that is 1 − easeIn(1 − t), which CSS spells as ease-out towards 0.
const fade = keyframes({
  '0%': { opacity: 0, animationTimingFunction: 'ease-in' },
  '50%': { opacity: 1, animationTimingFunction: 'ease-out' },
  '100%': { opacity: 0 },
});

/**
 * The 3-2-1 countdown shown before a run starts or resumes, one number a second, each fading in
 * and out; `call` runs once when the count is over. Closing the dialog early stops the count
 * without `call`.
 */
export function Contador({ inicio, call }: { inicio: number; call: () => void }) {
  const state = useScreenState(() => new _ContadorState(inicio, call));
  return (
    // Under page zoom a phone is some 200 CSS px across: the card and its number come down to fit.
    <DialogContent sx={{ px: 'min(48px, 12vw)', py: 2, minWidth: 'min(160px, 40vw)', textAlign: 'center' }}>
      {/* A new element per number restarts the fade, so it starts as the number is first drawn. */}
      <Typography
        key={state.numero}
        aria-live="assertive"
        sx={{
          display: 'block',
          fontSize: 'min(120px, 30vw)',
          lineHeight: 1.2,
          fontVariantNumeric: 'tabular-nums',
          animation: `${fade} 1s infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {state.numero}
      </Typography>
    </DialogContent>
  );
}

/**
 * Shows the countdown from 3 over the screen, as a dialog that a tap outside or the back action
 * closes early; resolves once it has closed, however it closed.
 */
export async function abrirContador(navigator: Navigator): Promise<void> {
  let entry: Entry | undefined;
  // `call` closes this very dialog: a pop of whatever is topmost could close the wrong entry.
  const fechado = navigator.showDialog(
    () => <Contador inicio={3} call={() => entry && navigator.popEntry(entry)} />,
    { dialogProps: { slotProps: { paper: { 'aria-label': 'Contagem regressiva' } } } },
  );
  entry = navigator.getEntries().at(-1);
  await fechado;
}
