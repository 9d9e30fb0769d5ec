import type { Exercicio } from '../../core/modelos/exercicio';
import type { Rotina } from '../../core/modelos/rotina';
import type { ScrollController } from '../../platform/scroll_controller';
import { State } from '../../platform/state';
import { type PeriodicTimer, periodic, type Tick } from '../../platform/timer';

/** A cue player: plays a tone's path, nothing for "" or none; rejects when it cannot. */
export interface Som {
  play(path?: string | null): Promise<void>;
}

/** The run screen's list scrolling: the screen attaches its list, the runner scrolls it. */
export type Rolagem = Pick<ScrollController, 'attach' | 'jumpTo' | 'animateTo' | 'maxScrollExtent'>;

/** What the run screen hands the runner: its store, its countdown dialog, its players, its list. */
export interface ExecutorColaboradores {
  /** The routine's intervals in `ordem` order. */
  carregar(rotinaId: number | undefined): Promise<Exercicio[]>;
  /** Shows the start countdown; settles once the dialog has closed, run out or dismissed. */
  contador(): Promise<void>;
  novoSom(): Som;
  rolagem: Rolagem;
}

/** How long the list takes to scroll to the current row while a run is on. */
const ROLAGEM_MS = 400;

/**
 * The routine runner behind the run screen: loads the routine's intervals, counts the current one
 * down once a second with its start, pre-end and end cues, moves on by itself, and obeys the
 * player controls.
 */
export class _ExecutorRotinaState extends State {
  _exercicios: Exercicio[] = [];
  _exercicio: Exercicio | undefined;
  _indice = 0;
  _tempoRestante = 0;
  _executando = false;
  /** The start countdown is open; a second play must not open another one. */
  _contando = false;
  _timer: PeriodicTimer | undefined;
  _som: Som | undefined;
  readonly _rolagem: Rolagem;

  private readonly colaboradores: ExecutorColaboradores;
  /** Numbers the loads, so that only the latest one started is applied. */
  private carga = 0;
  private descartado = false;

  constructor(
    readonly rotina: Rotina,
    colaboradores: ExecutorColaboradores,
  ) {
    super();
    this.colaboradores = colaboradores;
    this._rolagem = colaboradores.rolagem;
  }

  // Strict mode shows a screen twice (init, dispose, init): each showing loads afresh.
  override initState(): void {
    this.descartado = false;
    void this._init();
  }

  /** The screen's closing: no tick, and no run started by a countdown still open, follows. */
  override dispose(): void {
    this.descartado = true;
    this._timer?.cancel();
    this._timer = undefined;
    this._executando = false;
  }

  /**
   * Loads the routine's intervals. A failed load leaves everything as it was, and the promise
   * settles either way so that callers need no handler.
   */
  async _init(): Promise<void> {
    const carga = ++this.carga;
    let lista: Exercicio[];
    try {
      lista = await this.colaboradores.carregar(this.rotina.id);
    } catch {
      return;
    }
    if (carga !== this.carga) return;
    this.setState(() => {
      this._exercicios = lista;
      this._manterAtual();
      this._som = this.colaboradores.novoSom();
    });
  }

  // After a reload the current interval is looked up by id, since the detail screen may have
  // reordered, edited or removed intervals. While it is still there and its length unchanged, its
  // count goes on, even mid-run; otherwise the interval now at the old position (or the last one)
  // becomes current with its full time. A routine left without intervals ends any run.
  private _manterAtual(): void {
    const lista = this._exercicios;
    const anterior = this._exercicio;
    const mesmo = anterior?.id === undefined ? -1 : lista.findIndex((e) => e.id === anterior.id);
    const indice = mesmo >= 0 ? mesmo : Math.min(this._indice, lista.length - 1);
    const atual = lista[indice];
    if (!atual) {
      this._timer?.cancel();
      this._executando = false;
      this._indice = 0;
      this._exercicio = undefined;
      this._tempoRestante = 0;
      return;
    }
    const continua = mesmo >= 0 && atual.tempo === anterior?.tempo;
    this._indice = indice;
    this._exercicio = atual;
    if (!continua) this._tempoRestante = atual.tempo;
  }

  /** Play: the countdown, the start cue, then a tick a second. Ignored while running or counting. */
  async _iniciar(): Promise<void> {
    if (this._executando || this._contando || this.descartado || !this._exercicio) return;
    this.setState(() => {
      this._contando = true;
    });
    try {
      await this.colaboradores.contador();
    } catch {
      return; // the countdown could not be shown: no run
    } finally {
      this.setState(() => {
        this._contando = false;
      });
    }
    if (this.descartado) return;
    this._tocar(this._exercicio?.som_inicio);
    this.setState(() => {
      this._executando = true;
    });
    // A pause or stop leaves its timer to cancel itself on its next tick, and a countdown closed at
    // once can bring the start before that tick: only the new timer may go on.
    this._timer?.cancel();
    this._timer = periodic((timer, tick) => this._relogio(timer, tick));
  }

  /**
   * One tick. Ticks delivered late (the page was asleep) still count, so that the run keeps pace
   * with real time, but sound no cue: a burst of stale cues on waking helps no one.
   */
  _relogio(timer: PeriodicTimer, tick: Tick = { n: 0, late: false }): void {
    if (!this._executando || timer !== this._timer) {
      timer.cancel();
      return;
    }
    const s = this._tempoRestante;
    const atual = this._exercicio;
    if (!tick.late && atual) {
      if (s === atual.tempo) this._tocar(atual.som_inicio);
      if (s === atual.delay_termino + 1) this._tocar(atual.som_pre_termino);
      if (s <= 1) this._tocar(atual.som_termino);
    }
    if (s > 0) {
      this.setState(() => {
        this._tempoRestante = s - 1;
      });
    } else if (this._indice < this._exercicios.length - 1) {
      this._avancar();
    } else {
      this.setState(() => {
        timer.cancel();
        this._executando = false;
      });
    }
  }

  _pausar(): void {
    this.setState(() => {
      this._executando = false;
    });
  }

  _parar(): void {
    this.setState(() => {
      this._executando = false;
      this._indice = 0;
    });
    this._reposicionar(0);
  }

  _avancar(): void {
    if (this._indice < this._exercicios.length - 1) this._reposicionar(+1);
  }

  _voltar(): void {
    if (this._indice > 0) this._reposicionar(-1);
  }

  /** A tap on the row at `indice` (0-based); a row no longer in the list is ignored. */
  _selecionar(indice: number): void {
    if (!this._exercicios[indice]) return;
    this._indice = indice;
    this._reposicionar(0);
  }

  /** Moves the current interval by `passo` (-1, 0, +1) with its full time, and scrolls the list. */
  _reposicionar(passo: number): void {
    const indice = this._indice + passo;
    const exercicio = this._exercicios[indice];
    if (!exercicio) return;
    this.setState(() => {
      this._indice = indice;
      this._exercicio = exercicio;
      this._tempoRestante = exercicio.tempo;
    });
    if (indice === 0) {
      this._rolagem.jumpTo(0);
    } else if (this._executando) {
      const linha = this._rolagem.maxScrollExtent / this._exercicios.length;
      this._rolagem.animateTo(linha * indice, ROLAGEM_MS);
    }
  }

  // Cues are never waited for, and one that cannot play must not surface as an unhandled rejection.
  private _tocar(path: string | undefined): void {
    this._som?.play(path).catch(() => {});
  }
}
