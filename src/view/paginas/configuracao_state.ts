import { BackupRecusado, type BackupService, type BackupVerificado } from '../../core/backup/backup_service';
import { MOTIVOS } from '../../core/backup/motivos';
import { TAMANHO_MAXIMO } from '../../core/backup/verificacao';
import { avisar } from '../../platform/avisos';
import { entregarArquivo, type Navegador } from '../../platform/entrega_arquivo';
import type { Navigator } from '../../platform/navigator/navigator';
import { State } from '../../platform/state';
import { mensagemDaFalha } from '../util/falhas';
import type { MensagemUtil } from '../util/mensagem_util';
import { perguntaRestaurar, textosBackup, textosDosAjustes } from './configuracao_textos';

/** The MIME type registered for SQLite 3 files. */
const TIPO_SQLITE = 'application/vnd.sqlite3';

/** What the settings screen hands its state: the backup store, the question, the browser's hand-over. */
export interface ConfiguracaoColaboradores {
  backupService: BackupService;
  confirmarComTitulo: typeof MensagemUtil.confirmarComTitulo;
  navegador: Navegador;
}

/** The settings screen's two actions: make a backup file, and bring one back after a question. */
export class _ConfiguracaoState extends State {
  readonly _backupService: BackupService;
  /** While a backup or a check runs, further taps are ignored rather than queued up. */
  private ocupado = false;
  /** Whether a chosen file is being checked: the screen says so meanwhile. */
  _verificando = false;
  /** Whether a backup is being made and checked, which takes seconds for a large database. */
  _criando = false;

  private readonly navegador: Navegador;

  constructor(
    private readonly context: Navigator,
    private readonly colaboradores: ConfiguracaoColaboradores,
  ) {
    super();
    this._backupService = colaboradores.backupService;
    this.navegador = colaboradores.navegador;
  }

  async _fazerBackup(): Promise<void> {
    await this.exclusivo(async () => {
      this.setState(() => {
        this._criando = true;
      });
      try {
        const { nome, imagem, ajustes } = await this._backupService.criar();
        const arquivo = new File([imagem as Uint8Array<ArrayBuffer>], nome, { type: TIPO_SQLITE });
        if ((await entregarArquivo(arquivo, this.navegador)) === 'cancelado') return;
        const frases = textosDosAjustes(ajustes);
        avisar(frases.length > 0 ? textosBackup.criadoComAjustes(nome, frases) : textosBackup.criado(nome));
      } catch (error) {
        if (error instanceof BackupRecusado) avisar(textosBackup.recusadoCriar(error.motivo));
        else avisar(mensagemDaFalha(error, textosBackup.falhaCriar));
      } finally {
        this.setState(() => {
          this._criando = false;
        });
      }
    });
  }

  /**
   * Checks the chosen file; a refusal says why, else the question opens. Nothing changes yet. The
   * answer is given only while this screen is still the topmost one: a check that ends after the
   * user has moved on (back home, or into a routine) is dropped, rather than popping its question
   * over another screen.
   */
  async _restaurar(arquivo: File): Promise<void> {
    await this.exclusivo(async () => {
      const topo = this.context.getEntries().at(-1);
      const aindaAqui = () => this.context.getEntries().at(-1) === topo;
      this.setState(() => {
        this._verificando = true;
      });
      try {
        // A file far too large is refused before it is read into memory.
        if (arquivo.size > TAMANHO_MAXIMO) return avisar(textosBackup.recusado(MOTIVOS.grande));
        const veredito = await this._backupService.verificar(new Uint8Array(await arquivo.arrayBuffer()));
        if (!aindaAqui()) return;
        if (!veredito.aceito) return avisar(textosBackup.recusado(veredito.motivo));
        const atuais = await this._backupService.totais();
        if (!aindaAqui()) return;
        this.colaboradores.confirmarComTitulo(
          this.context,
          textosBackup.tituloConfirmacao,
          perguntaRestaurar(arquivo.name, atuais, veredito.backup),
          () => void this._substituir(veredito.backup),
        );
      } catch {
        if (aindaAqui()) avisar(textosBackup.falhaRestaurar);
      } finally {
        this.setState(() => {
          this._verificando = false;
        });
      }
    });
  }

  /** "Confirmar": the question closes first, then the swap runs. */
  private async _substituir(backup: BackupVerificado): Promise<void> {
    this.context.pop();
    await this.exclusivo(async () => {
      try {
        await this._backupService.restaurar(backup);
        avisar(textosBackup.restaurado);
      } catch {
        avisar(textosBackup.falhaRestaurar);
      }
    });
  }

  private async exclusivo(acao: () => Promise<void>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    try {
      await acao();
    } finally {
      this.ocupado = false;
    }
  }
}
