import { afterAll, beforeAll, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { eventually, type ImTestClient, imTestClient } from "./im_test_support";

let server: MivoraTestServer;
/** Budgets no test client here reaches; the budgeted test has its own server. */
const UNBOUNDED = { perSecond: 1e6, burst: 1e6 };

beforeAll(async () => {
  server = await startTestServer({
    seed: false,
    imFaultHooks: true,
    imBudgets: { socketSends: UNBOUNDED, userSends: UNBOUNDED },
  });
});
afterAll(() => server.close());

/** A seeded random source, so that a failing run can be repeated. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const COUNT = 2000;
const WINDOW = 40;

/** Sends `count` numbered texts, keeping up to WINDOW of them open at once; gives each one's answer code. */
async function sendNumbered(
  from: ImTestClient,
  to: string,
  count: number,
  beforeSend: (n: number) => void = () => {},
): Promise<number[]> {
  const codes: number[] = [];
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const n = next++;
      beforeSend(n);
      codes[n] = (await from.client.sendTextMessage(to, `${from.userID}:${n}`)).code;
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, lane));
  return codes;
}

/** The sends of COUNT texts that failed. */
async function sendAll(from: ImTestClient, to: string): Promise<string[]> {
  const codes = await sendNumbered(from, to, COUNT);
  return codes.flatMap((code, n) => (code === 0 ? [] : [`${n}: ${code}`]));
}

const texts = (c: ImTestClient, from: string) =>
  c.received.filter((m) => m.sender === from).map((m) => m.textElem?.text);

it("delivers 2,000 messages each way exactly once and in order while sockets drop and frames double or lag", async () => {
  const seed = Number(process.env.IM_FAULT_SEED ?? 20261226);
  // Frames held back now and then also overtake later ones, which the clients must notice and repair.
  server.app.mivoraIm.faults!.set(
    { dropProbability: 0.004, duplicateProbability: 0.05, delayProbability: 0.005, delayMs: 15 },
    seeded(seed),
  );
  const a = await imTestClient(server, server.createUser().id, { random: seeded(seed + 1) });
  const b = await imTestClient(server, server.createUser().id, { random: seeded(seed + 2) });
  const [failedA, failedB] = await Promise.all([sendAll(a, b.userID), sendAll(b, a.userID)]);
  expect([failedA, failedB]).toEqual([[], []]);
  await eventually(() => texts(b, a.userID).length >= COUNT && texts(a, b.userID).length >= COUNT, 20_000);

  const expected = (from: string) => Array.from({ length: COUNT }, (_, i) => `${from}:${i}`);
  expect(texts(b, a.userID)).toEqual(expected(a.userID));
  expect(texts(a, b.userID)).toEqual(expected(b.userID));
  // Neither side hears its own sends back.
  expect(texts(a, a.userID)).toEqual([]);
  const stored = server.db.prepare("SELECT count(*) FROM im_messages WHERE sender IN (?, ?)").pluck();
  expect(stored.get(a.userID, b.userID)).toBe(2 * COUNT);
  // The faults did happen.
  const faults = server.app.mivoraIm.faults!;
  expect(faults.drops).toBeGreaterThan(5);
  expect(faults.duplicates).toBeGreaterThan(100);
  faults.clear();
  await a.client.unInitSDK();
  await b.client.unInitSDK();
}, 60_000);

it("keeps what it took once and in order while a budget refuses sends, batch commits fail and sockets are cut", async () => {
  const seed = Number(process.env.IM_FAULT_SEED ?? 20261227);
  // The budgets run on the server's clock, which moves only with the sends: about half of them find some.
  let clock = Date.now();
  const budgeted = await startTestServer({
    seed: false,
    imFaultHooks: true,
    now: () => clock,
    imBudgets: { socketSends: { perSecond: 10, burst: 10 }, userSends: { perSecond: 20, burst: 20 } },
  });
  try {
    const faults = budgeted.app.mivoraIm.faults!;
    const base = { dropProbability: 0.004, duplicateProbability: 0.05, delayProbability: 0.005, delayMs: 15 };
    faults.set(base, seeded(seed));
    const a = await imTestClient(budgeted, budgeted.createUser().id, { random: seeded(seed + 1) });
    const b = await imTestClient(budgeted, budgeted.createUser().id, { random: seeded(seed + 2) });
    // Every so many sends the next commit fails, and the sender's socket is cut right after some of them.
    const codes = await sendNumbered(a, b.userID, 800, (n) => {
      if (n % 5 === 0) clock += 250;
      if (n % 50 === 10) faults.set({ ...base, failCommits: 1 });
      if (n % 75 === 11) faults.dropSocket(a.userID);
    });
    faults.clear();
    const taken = codes.flatMap((code, n) => (code === 0 ? [`${a.userID}:${n}`] : []));
    const refused = (code: number) => codes.filter((c) => c === code).length;
    expect(new Set(codes.filter((c) => c !== 0))).toEqual(new Set([60018, 6999]));
    expect(refused(60018)).toBeGreaterThan(100);
    expect(taken.length).toBeGreaterThan(150);
    expect(faults.commitFailures).toBeGreaterThan(3);
    expect(faults.drops).toBeGreaterThan(3);

    // One more after the rest (the budget whole again): once it is there, everything before it is.
    clock += 10_000;
    expect((await a.client.sendTextMessage(b.userID, "end")).code).toBe(0);
    await eventually(() => b.received.some((m) => m.textElem?.text === "end"), 20_000);
    expect(texts(b, a.userID)).toEqual([...taken, "end"]);
    expect(texts(a, a.userID)).toEqual([]);
    const stored = budgeted.db.prepare("SELECT count(*) FROM im_messages WHERE sender = ?").pluck();
    expect(stored.get(a.userID)).toBe(taken.length + 1);
    await a.client.unInitSDK();
    await b.client.unInitSDK();
  } finally {
    await budgeted.close();
  }
}, 60_000);
