import { randomBytes, randomInt } from "node:crypto";
import type { MivoraLivenessVerdict } from "../settings";

/** A run must send all its frames within this time. */
export const LIVENESS_RUN_MS = 20_000;
/** How long the token of a passed run may be redeemed. */
export const LIVENESS_TOKEN_MS = 10 * 60_000;
/** The steps after the first "0": three distinct of these. */
const STEP_DIGITS = ["1", "2", "3", "4"];

export type MivoraLivenessState = "checking" | "passed" | "failed" | "overTime";

export interface MivoraLivenessAnswer {
  state: MivoraLivenessState;
  /** Only of a passed run. */
  token?: string;
}

interface Run {
  id: string;
  userId: number;
  actions: string;
  startedAt: number;
  frames: Buffer[];
  answer?: MivoraLivenessAnswer;
}

interface Token {
  userId: number;
  runId: string;
  expiresAt: number;
}

/**
 * The stand-in for the face-liveness service: a run of steps, one camera frame per step, a verdict, and
 * for a passed run a single-use token that the app server redeems. Runs live in memory; a restart ends them.
 */
export class MivoraLiveness {
  private readonly runs = new Map<number, Run>();
  private readonly tokens = new Map<string, Token>();

  constructor(
    private readonly now: () => number,
    private readonly forced?: MivoraLivenessVerdict,
    private readonly pickSteps: () => string = randomSteps,
  ) {}

  /** A new run for the user; it ends the user's previous one. */
  start(userId: number): { run: string; actions: string } {
    this.sweep();
    const run: Run = {
      id: randomBytes(12).toString("hex"),
      userId,
      actions: `0${this.pickSteps()}`,
      startedAt: this.now(),
      frames: [],
    };
    this.runs.set(userId, run);
    return { run: run.id, actions: run.actions };
  }

  private current(userId: number, runId: string): Run | undefined {
    const run = this.runs.get(userId);
    return run && run.id === runId ? run : undefined;
  }

  /** Takes the frame of one step (its index in the actions); the last one in order gives the verdict. */
  frame(userId: number, runId: string, step: number, frame: Buffer): MivoraLivenessAnswer | undefined {
    const run = this.current(userId, runId);
    if (!run) return undefined;
    if (run.answer) return run.answer;
    if (this.now() - run.startedAt > LIVENESS_RUN_MS) return this.judge(run, "overTime");
    if (step !== run.frames.length) return this.judge(run, "failed");
    run.frames.push(frame);
    if (run.frames.length < run.actions.length) return { state: "checking" };
    return this.judge(run, "passed");
  }

  /** The verdict of a run that ends before all its frames came (the app's time ran out, or it gave up). */
  finish(userId: number, runId: string): MivoraLivenessAnswer | undefined {
    const run = this.current(userId, runId);
    if (!run) return undefined;
    if (run.answer) return run.answer;
    return this.judge(run, this.now() - run.startedAt > LIVENESS_RUN_MS ? "overTime" : "failed");
  }

  private judge(run: Run, earned: Exclude<MivoraLivenessState, "checking">): MivoraLivenessAnswer {
    const state =
      this.forced === "pass"
        ? "passed"
        : this.forced === "fail"
          ? "failed"
          : this.forced === "timeout"
            ? "overTime"
            : earned;
    // The pictures only served the verdict.
    run.frames = [];
    if (state !== "passed") {
      run.answer = { state };
      return run.answer;
    }
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, { userId: run.userId, runId: run.id, expiresAt: this.now() + LIVENESS_TOKEN_MS });
    run.answer = { state, token };
    return run.answer;
  }

  /** Whether the token is the user's, of a passed run, unused and not expired. */
  isValid(userId: number, token: string): boolean {
    const held = this.tokens.get(token);
    return !!held && held.userId === userId && held.expiresAt > this.now();
  }

  /** Uses a token up. */
  consume(token: string): void {
    this.tokens.delete(token);
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, held] of this.tokens) if (held.expiresAt <= now) this.tokens.delete(token);
  }
}

function randomSteps(): string {
  const digits = [...STEP_DIGITS];
  let steps = "";
  for (let i = 0; i < 3; i++) steps += digits.splice(randomInt(digits.length), 1)[0];
  return steps;
}
