/*
 * Runs the liveness client against a fake camera and a scripted service, with fake timers in place
 * of real waiting. The service takes its verdicts from a shared queue and records the frames and
 * finish calls it gets, while a listener collects the client's events. Each test starts a run,
 * moves the clock on and compares these records, so the shared arrays have to be refilled before
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LIVENESS_STEP_MS,
  type LivenessCamera,
  type LivenessEvent,
  type LivenessService,
  type LivenessVerdict,
  MivoraLivenessClient,
} from "./liveness_client";

const frameOf = (step: number) => new Blob([String(step)]);

function fakeCamera(frames = true): LivenessCamera & { closed: boolean } {
  let step = 0;
  return {
    closed: false,
    async open() {
      return undefined;
    },
    async grab() {
      return frames ? frameOf(step++) : undefined;
    },
    close() {
      this.closed = true;
    },
  };
}

let events: LivenessEvent[];
let sent: [string, number][];
let finished: string[];
let verdicts: (LivenessVerdict | undefined)[];

/**
 * The default "0312" makes a four-step run, matching the four verdicts queued before each test.
 * Once the queue is empty, `shift` gives undefined, which the client reports as a "network" error.
 */
function service(actions = "0312"): LivenessService {
  return {
    start: async (businessId) => (businessId === "b" ? { run: "r1", actions } : undefined),
    frame: async (run, step) => {
      sent.push([run, step]);
      return verdicts.shift();
    },
    finish: async (run) => {
      finished.push(run);
      return { state: "overTime" };
    },
  };
}

async function client(options: { frames?: boolean } = {}) {
  const camera = fakeCamera(options.frames);
  const c = new MivoraLivenessClient(service(), camera);
  c.onEvent((event) => events.push(event));
  await c.init({ businessId: "b", timeoutSeconds: 20 });
  return { c, camera };
}

// The client's default timers look up `globalThis.setTimeout` at each call, so the fakes installed
// here also drive its waits and its time limit.
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  sent = [];
  finished = [];
  verdicts = [
    { state: "checking" },
    { state: "checking" },
    { state: "checking" },
    { state: "passed", token: "tk" },
  ];
});
afterEach(() => vi.useRealTimers());

describe("the liveness client", () => {
  it("prompts each step, sends its frame in order, and reports the server's pass with the token", async () => {
    const { c } = await client();
    expect(await c.startLive()).toEqual({ data: { actions: "0312" } });
    await vi.advanceTimersByTimeAsync(4 * LIVENESS_STEP_MS + 10);
    expect(events.filter((e) => e.method === "onChecking").map((e) => e.data.currentStep)).toEqual([
      0, 3, 1, 2,
    ]);
    // Frames carry the position in the run, not the action digit: "0312" prompts 0, 3, 1, 2 but
    // sends 0, 1, 2, 3.
    expect(sent).toEqual([
      ["r1", 0],
      ["r1", 1],
      ["r1", 2],
      ["r1", 3],
    ]);
    expect(events.at(-1)).toEqual({ method: "onChecked", data: { isPassed: true, token: "tk" } });
    // The time limit no longer runs.
    await vi.advanceTimersByTimeAsync(30_000);
    // The clock now stands at 36,010 ms, past the 20,000 ms limit, so an empty list shows that the
    // pass cleared the timer.
    expect(finished).toEqual([]);
  });

  it.each([
    ["failed", { method: "onChecked", data: { isPassed: false, token: "" } }],
    ["overTime", { method: "overTime", data: {} }],
  ] as const)("reports a %s verdict as the service's event", async (state, event) => {
    verdicts = [{ state }];
    const { c } = await client();
    await c.startLive();
    await vi.advanceTimersByTimeAsync(LIVENESS_STEP_MS + 10);
    expect(events.at(-1)).toEqual(event);
    expect(sent).toHaveLength(1);
  });

  it("without camera frames, asks the server for the verdict when the time is up", async () => {
    const { c } = await client({ frames: false });
    await c.startLive();
    await vi.advanceTimersByTimeAsync(20_000 + 10);
    // The missing picture at 1,500 ms ends the steps but leaves the run current, so the limit
    // still fires at 20,000 ms and asks for the verdict.
    expect(events.map((e) => e.method)).toEqual(["onChecking", "onError", "overTime"]);
    expect(finished).toEqual(["r1"]);
  });

  it("gives one verdict when the time runs out while a frame is on its way", async () => {
    let answer: (verdict: LivenessVerdict) => void = () => {};
    const slow: LivenessService = {
      ...service(),
      // The promise stays open until the test calls `answer`, which holds the first frame in
      // flight past the time limit.
      frame: () => new Promise((resolve) => (answer = resolve)),
    };
    const c = new MivoraLivenessClient(slow, fakeCamera());
    c.onEvent((event) => events.push(event));
    await c.init({ businessId: "b" });
    await c.startLive();
    await vi.advanceTimersByTimeAsync(20_000 + 10);
    // By now the time limit has reported and raised the generation, so this late verdict is
    // dropped instead of giving a second "overTime".
    answer({ state: "overTime" });
    await vi.advanceTimersByTimeAsync(10);
    expect(events.map((e) => e.method)).toEqual(["onChecking", "overTime"]);
  });

  it("says nothing more of a stopped run, and lets go of the camera when released", async () => {
    const { c, camera } = await client();
    await c.startLive();
    // Ten milliseconds let the zero-delay timer give the first prompt, but the stop comes before
    // the 1,500 ms wait ends, so no frame is sent.
    await vi.advanceTimersByTimeAsync(10);
    c.stopLive();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events.map((e) => e.method)).toEqual(["onChecking"]);
    expect(sent).toEqual([]);
    c.destroy();
    expect(camera.closed).toBe(true);
  });

  it("reports a start the service refused as an error", async () => {
    const c = new MivoraLivenessClient(service(), fakeCamera());
    c.onEvent((event) => events.push(event));
    await c.init({ businessId: "other" });
    expect(await c.startLive()).toBeUndefined();
    expect(events).toEqual([{ method: "onError", data: { message: "start" } }]);
  });
});
