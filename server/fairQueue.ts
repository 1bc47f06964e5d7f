// A line for scarce work (password hashings, photo decodes) shared fairly between clients: at
// most `concurrency` jobs run at once, each client may have at most `perOwner` jobs running or
// waiting, at most `queueMax` wait in all, and a freed turn goes to the next client in rotation,
// so that one client with many jobs waiting cannot make another client's only job wait for all
// of them.
import { Refusal } from './wire';

export type FairQueueLimits = {
  concurrency: number;
  /** Jobs of one client running or waiting. */
  perOwner: number;
  /** Jobs waiting in all. */
  queueMax: number;
};

export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs by client, in the order the clients take turns. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();

  constructor(
    private readonly limits: FairQueueLimits,
    /** What a client over `perOwner` and a full line are told. */
    private readonly texts: { yours: string; full: string },
  ) {}

  /** Runs `work` in turn for `owner`, or refuses at once (HTTP 503) when its share or the line is full. */
  async run<T>(owner: string, work: () => Promise<T>): Promise<T> {
    const mine = this.held.get(owner) ?? 0;
    if (mine >= this.limits.perOwner) throw new Refusal(this.texts.yours, 503);
    if (this.running >= this.limits.concurrency) {
      if (this.waitingCount >= this.limits.queueMax) throw new Refusal(this.texts.full, 503);
      this.held.set(owner, mine + 1);
      this.waitingCount++;
      await new Promise<void>((go) => {
        const line = this.waiting.get(owner);
        if (line) line.push(go);
        else this.waiting.set(owner, [go]);
      });
    } else {
      this.held.set(owner, mine + 1);
      this.running++;
    }
    try {
      return await work();
    } finally {
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
      this.next();
    }
  }

  /** Hands the freed turn to the client first in rotation, which then goes to the back. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [owner, line] = first.value;
    const go = line.shift()!;
    this.waiting.delete(owner);
    if (line.length > 0) this.waiting.set(owner, line);
    this.waitingCount--;
    go();
  }

  /** Jobs running now and waiting for their turn. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }
}
