// Fault hooks of the socket layer, for tests only: they exist only when the server's test setting is on.

export interface ImFaultSettings {
  /** Chance that a frame about to be sent (or just received) drops the socket instead. */
  dropProbability?: number;
  /** Chance that a frame is sent twice. */
  duplicateProbability?: number;
  /** Chance that a frame is held back for `delayMs` (so later frames may overtake it). */
  delayProbability?: number;
  delayMs?: number;
  /** Until this server time (ms), client sends are refused with `refuseCode`. */
  refuseSendsUntil?: number;
  refuseCode?: number;
  /** The next this many batch commits fail (each rolled back as a whole). */
  failCommits?: number;
}

export class MivoraImFaults {
  settings: ImFaultSettings = {};
  /** Sockets dropped by the hooks so far. */
  drops = 0;
  duplicates = 0;
  commitFailures = 0;

  constructor(
    private random: () => number = Math.random,
    private readonly dropUser: (userID?: string) => number = () => 0,
  ) {}

  set(settings: ImFaultSettings, random?: () => number): void {
    this.settings = { ...settings };
    if (random) this.random = random;
  }

  clear(): void {
    this.settings = {};
  }

  /** Drops the sockets of one user (all when none is named); gives how many were dropped. */
  dropSocket(userID?: string): number {
    const n = this.dropUser(userID);
    this.drops += n;
    return n;
  }

  shouldDrop(): boolean {
    const p = this.settings.dropProbability ?? 0;
    if (p > 0 && this.random() < p) {
      this.drops += 1;
      return true;
    }
    return false;
  }

  shouldDuplicate(): boolean {
    const p = this.settings.duplicateProbability ?? 0;
    if (p > 0 && this.random() < p) {
      this.duplicates += 1;
      return true;
    }
    return false;
  }

  delay(): number {
    const p = this.settings.delayProbability ?? 0;
    return p > 0 && this.random() < p ? (this.settings.delayMs ?? 0) : 0;
  }

  /** Whether this commit is to fail; counts the failures asked for down. */
  takeCommitFailure(): boolean {
    const n = this.settings.failCommits ?? 0;
    if (n <= 0) return false;
    this.settings.failCommits = n - 1;
    this.commitFailures += 1;
    return true;
  }

  refusal(nowMs: number): number | null {
    const until = this.settings.refuseSendsUntil;
    return until !== undefined && nowMs < until ? (this.settings.refuseCode ?? 10016) : null;
  }
}
