/*
 * Checks the pre-download of gift effects against a cache held in memory, without network access
 * or real days of waiting. fakeCache builds that cache with a clock moved by hand and a download
 * that logs each address, then installs it as the manager's shared instance, so that static calls
 * reach it. The tests mostly read the log to see what was fetched and in which order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MivoraFileCache, MivoraMemoryFileStore } from "../platform/cache/mivora_file_cache";
import { MivoraCacheManager } from "./mivora_cache_tool";

const DAY = 24 * 3600 * 1000;

/** A cache with a fake clock and a download that records its calls and how many ran at once. */
function fakeCache({ failing = [] as string[], max = 50 } = {}) {
  const log: string[] = [];
  let running = 0;
  let widest = 0;
  let now = 1_000_000;
  const store = new MivoraMemoryFileStore();
  const cache = new MivoraFileCache(
    { key: "customCacheKey", stalePeriodMs: 7 * DAY, maxNrOfCacheObjects: max },
    {
      store,
      now: () => now,
      download: async (url) => {
        running += 1;
        widest = Math.max(widest, running);
        log.push(url);
        // Keeps each download open for a moment so that a parallel one would overlap it; without
        // the wait, running would drop back before another could start and widest could not exceed
        // 1.
        await new Promise((r) => setTimeout(r, 1));
        // Lowered before the failure check, so that a failed download does not stay counted as
        // running.
        running -= 1;
        if (failing.includes(url)) throw new Error("unreachable");
        // The content is the address itself, so the bytes tell which file was returned.
        return new TextEncoder().encode(url);
      },
    },
  );
  MivoraCacheManager.setInstanceForTests(cache);
  return {
    cache,
    store,
    log,
    widest: () => widest,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const gifts = (...covers: (string | null)[]) => covers.map((cover) => ({ cover }));

// The instance is static and would otherwise carry its files and clock into the next test.
afterEach(() => MivoraCacheManager.setInstanceForTests(undefined));

describe("pre-downloading the effect files", () => {
  it("fetches one file at a time, in order, skipping gifts without an effect", async () => {
    const f = fakeCache();
    await MivoraCacheManager.cacheGiftSVGA(gifts("a.svga", null, "", "   ", "b.svga", "c.svga"));
    expect(f.log).toEqual(["a.svga", "b.svga", "c.svga"]);
    expect(f.widest()).toBe(1);
  });

  it("stops at the first failure", async () => {
    const f = fakeCache({ failing: ["b.svga"] });
    await MivoraCacheManager.cacheGiftSVGA(gifts("a.svga", "b.svga", "c.svga"));
    expect(f.log).toEqual(["a.svga", "b.svga"]);
  });

  it("fetches nothing again within 7 days, and again after them", async () => {
    const f = fakeCache();
    const list = gifts("a.svga", "b.svga");
    await MivoraCacheManager.cacheGiftSVGA(list);
    // One millisecond short of seven days is still fresh; the single millisecond added below
    // reaches the limit, and both files are fetched again. The reads in between do not restart the
    // period.
    f.advance(7 * DAY - 1);
    await MivoraCacheManager.cacheGiftSVGA(list);
    expect(f.log).toEqual(["a.svga", "b.svga"]);
    f.advance(1);
    await MivoraCacheManager.cacheGiftSVGA(list);
    expect(f.log).toEqual(["a.svga", "b.svga", "a.svga", "b.svga"]);
  });

  it("keeps at most 50 files, the oldest going first", async () => {
    const f = fakeCache();
    const many = gifts(...Array.from({ length: 51 }, (_v, i) => `e${i}.svga`));
    for (const gift of many) {
      await MivoraCacheManager.cacheGiftSVGA([gift]);
      // Gives each file a different time, so that e0 is clearly the oldest when the 51st arrives.
      f.advance(1);
    }
    expect(await f.cache.size()).toBe(50);
    // index.json plus the 50 files.
    expect(f.store.files.size).toBe(51);
    f.log.length = 0;
    // The 50 kept files are asked for before e0, because fetching e0 first would push one of them
    // out.
    await MivoraCacheManager.cacheGiftSVGA(many.slice(1));
    expect(f.log).toEqual([]);
    await MivoraCacheManager.cacheGiftSVGA(many.slice(0, 1));
    expect(f.log).toEqual(["e0.svga"]);
  });

  it("turns each effect into its address first and fetches nothing for none", async () => {
    const f = fakeCache();
    await MivoraCacheManager.cacheGiftSVGA(gifts("a.svga", "file:///b.svga"), (cover) =>
      cover.startsWith("file:") ? undefined : `http://h/${cover}`,
    );
    expect(f.log).toEqual(["http://h/a.svga"]);
  });

  it("answers a file asked for twice at once with one download", async () => {
    const f = fakeCache();
    // Both calls start before the download has finished, so they share it and receive the very
    // same bytes object.
    const [one, two] = await Promise.all([f.cache.getSingleFile("a.svga"), f.cache.getSingleFile("a.svga")]);
    expect(new TextDecoder().decode(one)).toBe("a.svga");
    expect(two).toBe(one);
    expect(f.log).toEqual(["a.svga"]);
  });
});
