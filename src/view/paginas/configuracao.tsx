import LabelImportant from '@mui/icons-material/LabelImportant';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { BackupService } from '../../core/backup/backup_service';
import { type Navegador, navegadorReal } from '../../platform/entrega_arquivo';
import { useNavigator } from '../../platform/navigator/navigator_context';
import { useScreenState } from '../../platform/use_screen_state';
import { MensagemUtil } from '../util/mensagem_util';
import { TitleBar } from '../widgets/title_bar';
import { _ConfiguracaoState, type ConfiguracaoColaboradores } from './configuracao_state';
import { textosBackup } from './configuracao_textos';
import { LinhaAnunciarPorVoz } from './configuracao_voz';

/** The backup store, the question and the browser's file hand-over that the settings' state works with. */
export function configuracaoColaboradores(navegador: Navegador = navegadorReal): ConfiguracaoColaboradores {
  return {
    backupService: new BackupService(),
    confirmarComTitulo: (...args) => MensagemUtil.confirmarComTitulo(...args),
    navegador,
  };
}

/** Backup and restore of the database: "Fazer backup" hands a file over, "Restaurar backup" takes one. */
export function Configuracao() {
  const navigator = useNavigator();
  const state = useScreenState(() => new _ConfiguracaoState(navigator, configuracaoColaboradores()));
  const seletor = useRef<HTMLInputElement>(null);
  const entradas = [
    { titulo: 'Fazer backup', acao: () => void state._fazerBackup() },
    { titulo: 'Restaurar backup', acao: () => seletor.current?.click() },
  ] as const;
  return (
    <>
      <TitleBar title="Configurações" />
      <Stack component="main" sx={{ flex: 1, alignItems: 'flex-start', overflowY: 'auto', pt: 2 }}>
        {/* The label roles are white, made for the red rows; on this white surface the note
            would vanish, so it keeps the label's size but takes the surface's text colour. */}
        <Typography variant="labelMedium" sx={{ px: 2, pb: 1, color: 'text.primary' }}>
          Realizar backup e restore da base de dados.
        </Typography>
        <List sx={{ width: '100%' }}>
          {entradas.map(({ titulo, acao }) => (
            <ListItem key={titulo} disablePadding>
              <ListItemButton onClick={acao}>
                <ListItemIcon sx={{ color: (theme) => theme.palette.button, minWidth: 48 }}>
                  <LabelImportant />
                </ListItemIcon>
                <ListItemText
                  primary={titulo}
                  slotProps={{ primary: { sx: { fontWeight: 700, color: 'text.primary' } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
          <LinhaAnunciarPorVoz />
        </List>
        {(state._verificando || state._criando) && (
          <Typography role="status" variant="bodyLarge" sx={{ px: 2, color: 'text.primary' }}>
            {state._criando ? textosBackup.criando : textosBackup.verificando}
          </Typography>
        )}
        {/* No accept filter: Android's picker matches one by MIME type, and a backup that came
            back through a messenger or Drive is often typed otherwise; the app checks what it
            gets. The value is cleared so that the same file can be picked again. */}
        <input
          ref={seletor}
          type="file"
          hidden
          data-testid="arquivo-backup"
          onChange={(event) => {
            const arquivo = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (arquivo) void state._restaurar(arquivo);
          }}
        />
      </Stack>
    </>
  );
}
