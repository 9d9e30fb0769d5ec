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
