/*
 * Exercises the open-request table and the event sequence directly, with no socket or server. The
 * request tests feed hand-written replies back by the id read from each frame, then check the
 * answers and what is left to resend. The sequence tests record the numbers handed to the dispatch
 * callback and the last numbers from which missing events are asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImRequests } from "./im_requests";
import { ImSequence } from "./im_sequence";
import type { WireEvent } from "./im_wire";

describe("open requests", () => {
  afterEach(() => vi.useRealTimers());

  const idOf = (frame: string) => (JSON.parse(frame) as { id: number }).id;

  it("answers each by its id, and fails one without an answer after the time-out", async () => {
    // Must come before the requests are opened, so that their 1000 ms time-outs run on the fake
    // clock.
    vi.useFakeTimers();
    const requests = new ImRequests(() => {});
    const a = requests.open("conv", {}, 1000);
    const b = requests.open("conv", {}, 1000);
    requests.onReply({ t: "res", id: idOf(b.frame), code: 0, desc: "", data: "b" });
    await expect(b.answer).resolves.toEqual({ code: 0, desc: "", data: "b" });
    vi.advanceTimersByTime(1000);
    await expect(a.answer).resolves.toEqual({ code: 6012, desc: "request timed out" });
    // A late answer to a timed-out request is dropped, and nothing is left to resend.
    requests.onReply({ t: "res", id: idOf(a.frame), code: 0, desc: "" });
    expect(requests.frames()).toEqual([]);
  });

  it("completes a send by its stored copy, names an answered send's message first, and fails the rest at once", async () => {
    const answered: string[] = [];
    const requests = new ImRequests((msgID) => answered.push(msgID));
    const bySend = requests.open("send", {}, 1000, "cid-1");
    const byAnswer = requests.open("send", {}, 1000, "cid-2");
    const other = requests.open("history", {}, 1000);
    expect(requests.frames()).toEqual([bySend.frame, byAnswer.frame, other.frame]);

    expect(requests.settleSend("cid-1", { msgID: "m1" })).toBe(true);
    // The first stored copy closed this send, so a second one finds nothing open under cid-1.
    expect(requests.settleSend("cid-1", { msgID: "m1" })).toBe(false);
    await expect(bySend.answer).resolves.toMatchObject({ code: 0, data: { msgID: "m1" } });
    requests.onReply({ t: "res", id: idOf(byAnswer.frame), code: 0, desc: "", data: { msgID: "m2" } });
    // Only the send completed by a reply is reported; m1, completed by its stored copy, is not.
    expect(answered).toEqual(["m2"]);
    expect(requests.settleSend("cid-2", {})).toBe(false);

    requests.failAll(6014, "signed out");
    await expect(other.answer).resolves.toEqual({ code: 6014, desc: "signed out" });
    expect(requests.frames()).toEqual([]);
  });
});

describe("the sequence", () => {
  const ev = (seq?: number): WireEvent => ({ t: "ev", k: "msg", seq });

  function sequence(last = 0) {
    const taken: (number | undefined)[] = [];
    const asked: number[] = [];
    const seq = new ImSequence(async (e) => {
      taken.push(e.seq);
    });
    seq.last = last;
    const take = (...events: WireEvent[]) => {
      for (const e of events) seq.take(e, (n) => asked.push(n));
    };
    return { seq, take, taken, asked };
  }

  it("takes the next numbers in order, drops what it has, and passes unnumbered events on", async () => {
    const s = sequence(3);
    // Starting from 3, 4 is taken, the second 4 and the 2 are dropped, the unnumbered event passes
    // without moving the last number, and 5 follows.
    s.take(ev(4), ev(4), ev(2), ev(undefined), ev(5));
    await vi.waitFor(() => expect(s.taken).toEqual([4, undefined, 5]));
    expect(s.seq.last).toBe(5);
    expect(s.asked).toEqual([]);
  });

  it("asks once from its last number on a gap, and again on a new socket", async () => {
    const s = sequence(3);
    // 4 was expected, so 6 is a gap and asks from 3; 7 adds no second request until a reset.
    s.take(ev(6), ev(7));
    expect(s.asked).toEqual([3]);
    s.seq.reset();
    s.take(ev(6));
    expect(s.asked).toEqual([3, 3]);
    s.take(ev(4));
    await vi.waitFor(() => expect(s.taken).toEqual([4]));
  });

  it("takes the number after a resync marker for its own turn only", async () => {
    const s = sequence(3);
    // A marker counts only when it names the last number taken: 2 does not match 3, so 9 is still
    // a gap.
    s.seq.onResync(2);
    s.take(ev(9));
    expect(s.asked).toEqual([3]);
    s.seq.reset();
    s.seq.onResync(3);
    s.take(ev(9));
    // This marker matches the 9 just taken, but the turn ends before 12 arrives, so 12 is a gap
    // and asks from 9.
    s.seq.onResync(9);
    s.seq.endOfTurn();
    s.take(ev(12));
    await vi.waitFor(() => expect(s.taken).toEqual([9]));
    expect(s.asked).toEqual([3, 9]);
  });
});
