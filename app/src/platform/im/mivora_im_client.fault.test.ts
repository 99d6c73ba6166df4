import { afterAll, beforeAll, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { eventually, type ImTestClient, imTestClient } from "./im_test_support";

let server: MivoraTestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false, imFaultHooks: true });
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

/** Sends COUNT numbered texts, keeping up to WINDOW of them open at once; gives the failed ones. */
async function sendAll(from: ImTestClient, to: string): Promise<string[]> {
  const failed: string[] = [];
  let next = 0;
  const lane = async () => {
    while (next < COUNT) {
      const n = next++;
      const r = await from.client.sendTextMessage(to, `${from.userID}:${n}`);
      if (r.code !== 0) failed.push(`${n}: ${r.code} ${r.desc}`);
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, lane));
  return failed;
}

it("delivers 2,000 messages each way exactly once and in order while sockets drop and frames double or lag", async () => {
  const seed = Number(process.env.IM_FAULT_SEED ?? 20261226);
  // Frames held back now and then also overtake later ones, which the clients must notice and repair.
  server.app.mivoraIm.faults!.set(
    { dropProbability: 0.004, duplicateProbability: 0.05, delayProbability: 0.005, delayMs: 15 },
    seeded(seed),
  );
  const a = await imTestClient(server, server.createUser().id, { random: seeded(seed + 1) });
  const b = await imTestClient(server, server.createUser().id, { random: seeded(seed + 2) });
  const texts = (c: ImTestClient, from: string) =>
    c.received.filter((m) => m.sender === from).map((m) => m.textElem?.text);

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
