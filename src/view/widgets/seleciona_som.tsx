import Check from '@mui/icons-material/Check';
import QueueMusic from '@mui/icons-material/QueueMusic';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';
import { type Musica, MusicasResources } from '../../core/util/musicas_resources';
import { SomUtil, tocar } from '../../core/util/somutil';
import type { Navigator } from '../../platform/navigator/navigator';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { tamanhoTexto } from './temas';

/** The bold, centred title of the app's small dialogs, in a box 350 px wide. */
export const tituloDialogo = { fontWeight: 700, fontSize: tamanhoTexto(20), textAlign: 'center' } as const;
export const caixaDialogo = { paper: { sx: { width: 350 } } } as const;

/**
 * A read-only field showing a sound cue's path as it stands; a tap opens the tone picker, whose
 * choice is handed to `aoEscolher`. The field never changes `texto` by itself.
 */
export function SelecionaSom({
  rotulo,
  texto,
  aoEscolher,
}: {
  rotulo: string;
  texto: string;
  aoEscolher: (caminho: string) => void;
}) {
  const navigator = useNavigator();
  const abrir = () => void _mostraLista(navigator, aoEscolher);
  const abrirPeloTeclado = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    abrir();
  };
  return (
    <TextField
      label={rotulo}
      value={texto}
      fullWidth
      onClick={abrir}
      onKeyDown={abrirPeloTeclado}
      // inputMode none keeps the phone's keyboard down: readOnly alone still raises it on some
      // Android keyboards when the field takes focus.
      slotProps={{ htmlInput: { readOnly: true, inputMode: 'none' }, inputLabel: { shrink: texto !== '' } }}
    />
  );
}

/** Opens the tone picker; once it has closed on a choice, hands over the tone's path. */
export async function _mostraLista(
  navigator: Navigator,
  aoEscolher: (caminho: string) => void,
): Promise<void> {
  const caminho = await navigator.showDialog<string>(() => <ListaSons />, {
    dialogProps: { slotProps: caixaDialogo },
  });
  if (caminho !== undefined) aoEscolher(caminho);
}

function ListaSons() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle sx={tituloDialogo}>Selecione uma Música</DialogTitle>
      <DialogContent dividers sx={{ px: 0 }}>
        <List disablePadding>
          {MusicasResources.map((musica) => (
            <LinhaSom key={musica.caminho} musica={musica} aoEscolher={() => navigator.pop(musica.caminho)} />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

function LinhaSom({ musica, aoEscolher }: { musica: Musica; aoEscolher: () => void }) {
  return (
    <ListItem
      secondaryAction={
        <IconButton edge="end" aria-label={`Ouvir ${musica.titulo}`} onClick={() => ouvir(musica.caminho)}>
          <QueueMusic />
        </IconButton>
      }
    >
      <IconButton edge="start" aria-label={`Escolher ${musica.titulo}`} onClick={aoEscolher} sx={{ mr: 1 }}>
        <Check />
      </IconButton>
      <ListItemText primary={musica.titulo} />
    </ListItem>
  );
}

// Every preview gets a player of its own, so previews overlap and none is cut off by the next one
// or by the picker closing; the play is never waited for, and a tone that fails stays silent.
function ouvir(caminho: string): void {
  tocar(new SomUtil(), caminho);
}
