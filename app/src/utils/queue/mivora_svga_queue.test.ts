/*
 * Drives the effect queue with strings as views, so no player or DOM is needed. An entry goes in
 * through addQueue, the queue hands its view to onPlay, and the test ends that play by calling the
 * stored completion callback, which makes the queue take the next entry or finish. All of this
 * runs synchronously, so each expectation can follow its step directly.
 */
import { describe, expect, it } from "vitest";
import { MivoraSVGAQueue, SVGAModel, SVGAType } from "./mivora_svga_queue";

/** A queue whose views are records: the test ends each play by hand. */
function fakeQueue() {
  const played: string[] = [];
  const ends: (() => void)[] = [];
  let finished = 0;
  const queue = new MivoraSVGAQueue<string>(
    (entry, _fit, onComplete) => {
      // Kept while the view is being made, so ends[i] belongs to the i-th entry played.
      ends.push(onComplete);
      return entry.svga;
    },
    (_entry, view) => played.push(view),
    () => {
      finished += 1;
    },
  );
  // Looks up the newest callback at call time, so repeated calls walk through the queue; it needs
  // at least one play to have started.
  const end = () => ends[ends.length - 1]();
  return { queue, played, ends, end, finished: () => finished };
}

const entry = (svga: string, forced: boolean) => new SVGAModel({ type: SVGAType.receiveGift, svga, forced });

describe("the gift effect queue", () => {
  it("plays three forced entries that came during a play afterwards, in order", () => {
    const q = fakeQueue();
    q.queue.addQueue(entry("a", true));
    for (const svga of ["b", "c", "d"]) q.queue.addQueue(entry(svga, true));
    expect(q.played).toEqual(["a"]);
    q.end();
    q.end();
    q.end();
    expect(q.played).toEqual(["a", "b", "c", "d"]);
    // The third end only started "d"; the queue finishes when a play ends with nothing left
    // waiting.
    expect(q.finished()).toBe(0);
    q.end();
    expect([q.queue.isPlaying, q.finished()]).toEqual([false, 1]);
  });

  it("plays two quick unforced entries while idle once", () => {
    const q = fakeQueue();
    q.queue.addQueue(entry("a", false));
    q.queue.addQueue(entry("a", false));
    // The second entry was dropped on arrival because the queue was already playing, so this one
    // end empties it.
    q.end();
    expect(q.played).toEqual(["a"]);
    expect(q.finished()).toBe(1);
  });

  it("plays a preview that came during a received effect after it", () => {
    const q = fakeQueue();
    q.queue.addQueue(entry("received", true));
    q.queue.addQueue(entry("preview", true));
    expect(q.played).toEqual(["received"]);
    q.end();
    expect(q.played).toEqual(["received", "preview"]);
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
  ])("ignores an %s address", (_label, svga) => {
    const q = fakeQueue();
    q.queue.addQueue(entry(svga, true));
    expect([q.played, q.queue.isPlaying]).toEqual([[], false]);
  });

  it("goes on once however often a view says it has ended", () => {
    const q = fakeQueue();
    q.queue.addQueue(entry("a", true));
    q.queue.addQueue(entry("b", true));
    q.queue.addQueue(entry("c", true));
    // Calls the first view's callback twice on purpose, since end() would pick b's after the first
    // call. If the repeat counted, "c" would start while "b" still plays.
    q.ends[0]();
    q.ends[0]();
    expect(q.played).toEqual(["a", "b"]);
  });

  it("writes its entries as the record's text form", () => {
    expect(String(new SVGAModel({ type: SVGAType.receiveGift, name: "玫瑰", svga: "x.svga" }))).toBe(
      "SVGAModel{type: SVGAType.receiveGift, name: 玫瑰, svga: x.svga, owner: null, target: null}",
    );
  });
});
