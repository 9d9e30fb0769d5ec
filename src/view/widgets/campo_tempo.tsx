import TextField from '@mui/material/TextField';
import {
  type ClipboardEvent,
  type CompositionEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AVISOS_DE_TEMPO, comoDigitado, type TempoColado, tempoColado } from '../../core/util/mask';

export interface CampoTempoProps {
  label: string;
  value: string;
  error?: boolean;
  helperText?: string;
  autoFocus?: boolean;
  /** The field's text after an edit; the owner puts it through the time mask. */
  onChange: (texto: string) => void;
}

/**
 * A masked minutes-and-seconds field. Digits shift in from the right, so the caret belongs at the
 * end: after the mask rewrites the text it is put back there, since the browser would otherwise
 * leave it where the replaced text had it; and a tap puts it there too, because a digit typed in
 * the middle would shift into the minutes.
 *
 * A paste, or a text the keyboard inserts in one go, replaces the value with the time it holds,
 * instead of shifting its digits in after the ones already there. One that holds no time the
 * field can take leaves the value as it was and says why under the field, until the next edit:
 * clamped or read as zero, it would store a time the user never meant without a word.
 *
 * While a keyboard composes text (Android's do, digit by digit) the field shows the raw text and
 * masks it only when the composition ends, each composed digit shifted in as if typed: rewriting
 * the text mid-composition makes Chrome drop the composition, and the keyboard's commit then
 * inserts the composed digit a second time.
 */
export function CampoTempo({ onChange, value, helperText, ...props }: CampoTempoProps) {
  const input = useRef<HTMLInputElement>(null);
  const caretPendente = useRef(false);
  /** The text as the keyboard composes it, shown unmasked until the composition ends. */
  const [composto, setComposto] = useState<string | null>(null);
  /** Why the last paste was refused, shown until the next edit. */
  const [aviso, setAviso] = useState<string>();
  useLayoutEffect(() => {
    if (!caretPendente.current) return;
    caretPendente.current = false;
    caretAoFim(input.current);
  });
  const editar = (texto: string) => {
    caretPendente.current = true;
    setAviso(undefined);
    onChange(texto);
  };
  const tomar = (colado: TempoColado) => {
    if ('digitos' in colado) editar(colado.digitos);
    else setAviso(AVISOS_DE_TEMPO[colado.falta]);
  };
  const colar = (event: ClipboardEvent) => {
    event.preventDefault();
    tomar(tempoColado(event.clipboardData.getData('text/plain')));
  };
  const tomarAgora = useRef(tomar);
  tomarAgora.current = tomar;
  useEffect(() => {
    const campo = input.current;
    if (!campo) return;
    // Android keyboards paste from their own clipboard (and voice input types) by inserting the
    // whole text at once, with no paste event: an insertion of more than one character is not
    // typing, so it is taken as a paste is. React has no handler for the native beforeinput, the
    // one event that can still refuse the insertion.
    const inserir = (event: InputEvent) => {
      if (event.isComposing || event.inputType !== 'insertText' || (event.data ?? '').length < 2) return;
      event.preventDefault();
      tomarAgora.current(tempoColado(event.data ?? ''));
    };
    campo.addEventListener('beforeinput', inserir);
    return () => campo.removeEventListener('beforeinput', inserir);
  }, []);
  const terminarComposicao = (event: CompositionEvent<HTMLInputElement>) => {
    setComposto(null);
    const texto = event.currentTarget.value;
    // A composition given up without a change leaves the text as it was: masking it again
    // would still turn a clamped 5:59 into 05:59.
    if (texto !== value) editar(comoDigitado(value, texto));
  };
  return (
    <TextField
      {...props}
      helperText={aviso ?? helperText}
      value={composto ?? value}
      fullWidth
      inputRef={input}
      onChange={(event) => {
        // Asked of the event itself: the composition may have begun in this very task, before
        // the state above has caught up.
        if ((event.nativeEvent as InputEvent).isComposing) setComposto(event.target.value);
        else editar(event.target.value);
      }}
      onFocus={() => caretAoFim(input.current)}
      onClick={() => caretAoFim(input.current)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          onCompositionStart: (event: CompositionEvent<HTMLInputElement>) =>
            setComposto(event.currentTarget.value),
          onCompositionEnd: terminarComposicao,
          onPaste: colar,
        },
      }}
    />
  );
}

function caretAoFim(input: HTMLInputElement | null): void {
  if (!input) return;
  input.setSelectionRange(input.value.length, input.value.length);
}
