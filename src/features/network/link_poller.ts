// The link check's polling: at most 20 questions, each 6 s after the answer to the one before; it ends
// for good when stopped (the sheet closed), and an answer that arrives after that is dropped.
import type { JsonObject } from '../../data/json';
import { failureMessage } from '../../widgets/states';
import { MAX_POLLS, POLL_MS, textOf, type Stage } from './onu_rules';

export interface PollState {
  stage: Stage;
  attempt: number;
  /** The last answer's phase as text; none before the first answer. */
  phase?: string;
  position?: string;
  error?: string;
}

export class LinkPoller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Counts starts, so an answer to an earlier series is dropped. */
  private series = 0;
  state: PollState = { stage: 'checking', attempt: 0 };

  constructor(
    private readonly ask: () => Promise<JsonObject>,
    private readonly changed: (s: PollState) => void,
    private readonly online: () => void = () => {},
    /** False once the sheet is closing: no question is asked, no answer is taken. */
    private readonly shown: () => boolean = () => true,
  ) {}

  private get ended(): boolean {
    return this.stopped || !this.shown();
  }

  private set(next: Partial<PollState>) {
    this.state = { ...this.state, ...next };
    this.changed(this.state);
  }

  start(): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.series += 1;
    this.set({ stage: 'checking', attempt: 0, error: undefined });
    void this.poll(this.series);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Moves on to the configuration stage (after the customer record was read). */
  configure(): void {
    if (!this.ended) this.set({ stage: 'configure' });
  }

  private async poll(series: number): Promise<void> {
    if (this.ended || series !== this.series) return;
    this.set({ attempt: this.state.attempt + 1 });
    let answer: JsonObject;
    try {
      answer = await this.ask();
    } catch (e) {
      if (this.ended || series !== this.series) return;
      this.set({ stage: 'error', error: failureMessage(e) });
      return;
    }
    if (this.ended || series !== this.series) return;
    const position = answer['position'];
    const next = { phase: textOf(answer['phase']), position: typeof position === 'string' ? position : undefined };
    const o = answer['online'];
    if (o === true || o === undefined || o === null) {
      this.online();
      this.set({ ...next, stage: 'online' });
      return;
    }
    if (this.state.attempt < MAX_POLLS) {
      this.set(next);
      this.timer = setTimeout(() => void this.poll(series), POLL_MS);
    } else {
      this.set({ ...next, stage: 'notYet' });
    }
  }
}
