/**
 * An audio context for unit tests whose clock is the page's (`performance.now`, which fake timers
 * drive), and whose buffer sources remember when they were told to start and stop. A source
 * sounds once the clock reaches its start, unless it was stopped at or before that moment.
 */
export class ContextoFalso {
  state: AudioContextState = 'running';
  readonly destination = {} as AudioDestinationNode;
  readonly fontes: FonteFalsa[] = [];
  private relatadas = 0;

  get currentTime(): number {
    return performance.now() / 1000;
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
