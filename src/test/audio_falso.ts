/**
 * An audio context for unit tests whose clock is the page's (`performance.now`, which fake timers
 * drive), and whose buffer sources remember when they were told to start and stop. A source
 * sounds once the clock reaches its start, unless it was stopped at or before that moment.
 * Suspended, its clock stands still, as a real one does, and goes on from there once it runs.
 */
export class ContextoFalso extends EventTarget {
  state: AudioContextState = 'running';
  readonly destination = {} as AudioDestinationNode;
  readonly fontes: FonteFalsa[] = [];
  readonly osciladores: OsciladorFalso[] = [];
  private relatadas = 0;
  /** Page time (ms) the clock stood still so far, and since when it stands still now. */
  private parado = 0;
  private paradoDesde: number | undefined;
  /** Whether `resume()` is let through, as a page with user activation would be. */
  retomavel = true;

  get currentTime(): number {
    return ((this.paradoDesde ?? performance.now()) - this.parado) / 1000;
  }

  /** The system takes the audio away (a call, another app): the clock stops. */
  suspender(estado: AudioContextState = 'suspended'): void {
    if (this.state !== 'running') return;
    this.paradoDesde = performance.now();
    this.mudar(estado);
  }

  /** The context runs again, its clock from where it stopped. */
  retomar(): void {
    if (this.state === 'running' || this.paradoDesde === undefined) return;
    this.parado += performance.now() - this.paradoDesde;
    this.paradoDesde = undefined;
    this.mudar('running');
  }

  /** The clock stops without a word, as in a frozen page or a context that says it runs but does not. */
  congelar(): void {
    this.paradoDesde ??= performance.now();
  }

  descongelar(): void {
    if (this.paradoDesde === undefined) return;
    this.parado += performance.now() - this.paradoDesde;
    this.paradoDesde = undefined;
  }

  resume(): Promise<void> {
    if (this.retomavel) this.retomar();
    return Promise.resolve();
  }

  private mudar(estado: AudioContextState): void {
    this.state = estado;
    this.dispatchEvent(new Event('statechange'));
  }

  createBufferSource(): AudioBufferSourceNode {
    const fonte = new FonteFalsa(this);
    this.fontes.push(fonte);
    return fonte as unknown as AudioBufferSourceNode;
  }

  createOscillator(): OscillatorNode {
    const oscilador = new OsciladorFalso(this);
    this.osciladores.push(oscilador);
    return oscilador as unknown as OscillatorNode;
  }

  createGain(): GainNode {
    return new GanhoFalso(this) as unknown as GainNode;
  }

  /**
   * What all oscillators give at time `t` (now by default): the sum of their peak amplitudes
   * through the gains they are connected to, 0 for those not sounding then.
   */
  nivelOscilado(t = this.currentTime): number {
    return this.osciladores.reduce((soma, o) => soma + o.nivel(t), 0);
  }

  /** Every tone that has sounded by now, in the order of its moments. */
  soados(): { at: number; tom: string }[] {
    return this.fontes
      .filter((f) => f.soou())
      .sort((a, b) => (a.inicio ?? 0) - (b.inicio ?? 0))
      .map((f) => ({ at: f.inicio ?? 0, tom: f.buffer?.nome ?? '?' }));
  }

  /** The tones that sounded since the last call. */
  novos(): string[] {
    const todos = this.soados();
    const novos = todos.slice(this.relatadas).map((s) => s.tom);
    this.relatadas = todos.length;
    return novos;
  }

  /** Sources not yet started and not taken back: what is still to sound. */
  agendadas(): { at: number; tom: string }[] {
    return this.fontes
      .filter((f) => f.inicio !== undefined && f.inicio > this.currentTime && !f.calada())
      .map((f) => ({ at: f.inicio ?? 0, tom: f.buffer?.nome ?? '?' }));
  }
}

/** A decoded tone for the fake context: its name and length. */
export const tomFalso = (nome: string, duration = 0.4) => ({ nome, duration }) as unknown as AudioBuffer;

class FonteFalsa {
  buffer: { nome: string; duration: number } | null = null;
  onended: (() => void) | null = null;
  inicio: number | undefined;
  fim: number | undefined;
  ligada = false;

  constructor(private readonly contexto: ContextoFalso) {}

  connect(): void {
    this.ligada = true;
  }
  disconnect(): void {
    this.ligada = false;
  }
  start(when = 0): void {
    if (this.inicio !== undefined) throw new DOMException('start twice', 'InvalidStateError');
    this.inicio = Math.max(when, this.contexto.currentTime);
  }
  stop(when = 0): void {
    if (this.inicio === undefined) throw new DOMException('stop before start', 'InvalidStateError');
    // Once a sound has stopped, a later stop cannot bring it back.
    if (this.fim !== undefined && this.fim <= this.contexto.currentTime) return;
    this.fim = Math.max(when, this.contexto.currentTime);
  }
  /** Stopped no later than its start: it never makes a sound. */
  calada(): boolean {
    return this.inicio !== undefined && this.fim !== undefined && this.fim <= this.inicio;
  }
  soou(): boolean {
    return this.inicio !== undefined && this.inicio <= this.contexto.currentTime && !this.calada();
  }
}

/** A gain parameter that keeps its automation and tells its value at any moment. */
class ParametroFalso {
  private eventos: { tipo: 'set' | 'rampa'; valor: number; em: number }[] = [];

  constructor(
    private readonly contexto: { currentTime: number },
    private readonly inicial: number,
  ) {}

  get value(): number {
    return this.em(this.contexto.currentTime);
  }
  set value(valor: number) {
    this.eventos = [{ tipo: 'set', valor, em: 0 }];
  }
  setValueAtTime(valor: number, em: number): void {
    this.inserir({ tipo: 'set', valor, em });
  }
  linearRampToValueAtTime(valor: number, em: number): void {
    this.inserir({ tipo: 'rampa', valor, em });
  }
  cancelScheduledValues(desde: number): void {
    this.eventos = this.eventos.filter((e) => e.em < desde);
  }

  /** The value at `t`, with linear ramps between events as Web Audio has them. */
  em(t: number): number {
    let valor = this.inicial;
    let desde = 0;
    for (const e of this.eventos) {
      if (e.em > t) {
        if (e.tipo === 'rampa') return valor + ((e.valor - valor) * (t - desde)) / (e.em - desde);
        return valor;
      }
      valor = e.valor;
      desde = e.em;
    }
    return valor;
  }

  private inserir(evento: { tipo: 'set' | 'rampa'; valor: number; em: number }): void {
    this.eventos.push(evento);
    this.eventos.sort((a, b) => a.em - b.em);
  }
}

class GanhoFalso {
  readonly gain: ParametroFalso;
  destino: unknown;

  constructor(contexto: { currentTime: number }) {
    this.gain = new ParametroFalso(contexto, 1);
  }
  connect(destino: unknown): void {
    this.destino = destino;
  }
  disconnect(): void {
    this.destino = undefined;
  }
}

class OsciladorFalso {
  type = 'sine';
  readonly frequency: ParametroFalso;
  onended: (() => void) | null = null;
  inicio: number | undefined;
  fim: number | undefined;
  ganho: GanhoFalso | undefined;

  constructor(private readonly contexto: ContextoFalso) {
    this.frequency = new ParametroFalso(contexto, 440);
  }

  connect(destino: GanhoFalso): void {
    this.ganho = destino;
  }
  disconnect(): void {
    this.ganho = undefined;
  }
  start(when = 0): void {
    if (this.inicio !== undefined) throw new DOMException('start twice', 'InvalidStateError');
    this.inicio = Math.max(when, this.contexto.currentTime);
  }
  stop(when = 0): void {
    if (this.inicio === undefined) throw new DOMException('stop before start', 'InvalidStateError');
    this.fim = Math.max(when, this.contexto.currentTime);
  }

  /** Its amplitude at `t` through its gain, as long as that gain reaches the destination. */
  nivel(t: number): number {
    const ganho = this.ganho;
    if (this.inicio === undefined || t < this.inicio || (this.fim !== undefined && t >= this.fim)) return 0;
    if (!ganho || ganho.destino !== this.contexto.destination) return 0;
    return ganho.gain.em(t);
  }
}
