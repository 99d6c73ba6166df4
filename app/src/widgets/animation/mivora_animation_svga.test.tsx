/*
 * Renders the effect view with a fake player and a real file cache that has a memory store and a
 * fake download. A render leads through download and decode to playOnce, whose end callback lands
 * in player.plays; the test calls it to end the play. The shared counters and the cache instance
 * are reset before each test, so the counts belong to one test alone.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraFileCache, MivoraMemoryFileStore } from "../../platform/cache/mivora_file_cache";
import { MivoraCacheManager } from "../../utils/mivora_cache_tool";
import { MivoraAnimationSVGA } from "./mivora_animation_svga";

/**
 * Hoisted because vi.mock is moved above the imports and its factory reads this object.
 */
const player = vi.hoisted(() => ({
  decode: vi.fn(async (_bytes: Uint8Array) => ({ frames: 60 })),
  plays: [] as (() => void)[],
  cleared: 0,
  destroyed: 0,
}));

vi.mock("../../platform/svga/mivora_svga_player", () => ({
  decodeSvga: player.decode,
  MivoraSvgaPlayer: class {
    /**
     * Resolves at once without ending the play, so onComplete stays uncalled until a test runs the
     * kept callback.
     */
    async playOnce(_movie: unknown, onEnd: () => void) {
      player.plays.push(onEnd);
    }
    clear() {
      player.cleared += 1;
    }
    destroy() {
      player.destroyed += 1;
    }
  },
}));

let downloads: string[];

beforeEach(() => {
  downloads = [];
  player.plays = [];
  player.cleared = 0;
  player.destroyed = 0;
  player.decode.mockClear();
  // A new cache with an empty store makes each test download again, even for an address used
  // before.
  MivoraCacheManager.setInstanceForTests(
    new MivoraFileCache(
      { key: "customCacheKey", stalePeriodMs: 1e9, maxNrOfCacheObjects: 50 },
      {
        store: new MivoraMemoryFileStore(),
        download: async (url) => {
          downloads.push(url);
          // Makes the load fail before anything is decoded, while the broken file downloads well
          // and fails in decodeSvga.
          if (url.includes("unreachable")) throw new Error("down");
          return new Uint8Array([1, 2, 3]);
        },
      },
    ),
  );
});
afterEach(() => {
  cleanup();
  MivoraCacheManager.setInstanceForTests(undefined);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("one gift effect", () => {
  it("plays the cached file once, clears the player at the end and completes once", async () => {
    const onComplete = vi.fn();
    render(<MivoraAnimationSVGA svga="http://h/a.svga" fit="cover" onComplete={onComplete} />);
    await vi.waitFor(() => expect(player.plays).toHaveLength(1));
    expect(onComplete).not.toHaveBeenCalled();
    player.plays[0]();
    expect([onComplete.mock.calls.length, player.cleared]).toEqual([1, 1]);
  });

  it("does not load or play again when what holds it renders again", async () => {
    const first = vi.fn();
    const later = vi.fn();
    const view = render(<MivoraAnimationSVGA svga="http://h/a.svga" fit="cover" onComplete={first} />);
    await vi.waitFor(() => expect(player.plays).toHaveLength(1));
    view.rerender(<MivoraAnimationSVGA svga="http://h/a.svga" fit="cover" onComplete={later} />);
    // Gives a wrongly restarted load a turn to begin before the counts are compared.
    await settle();
    expect([downloads, player.plays.length, player.decode.mock.calls.length]).toEqual([
      ["http://h/a.svga"],
      1,
      1,
    ]);
    // The view looks up its callback when the play ends, so the one from the latest render is
    // called and the first is not.
    player.plays[0]();
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ["an unreachable address", "http://h/unreachable.svga", false],
    ["a file that does not decode", "http://h/broken.svga", true],
  ])("ends at once for %s", async (_label, svga, decodes) => {
    // Rejects just the next decode; later calls return the default movie again.
    if (decodes) player.decode.mockRejectedValueOnce(new Error("not svga"));
    const onComplete = vi.fn();
    render(<MivoraAnimationSVGA svga={svga} fit="cover" onComplete={onComplete} />);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(player.plays).toEqual([]);
  });

  it("releases the player when it goes", async () => {
    const view = render(<MivoraAnimationSVGA svga="http://h/a.svga" fit="cover" onComplete={() => {}} />);
    // The player is created only after the file is decoded, so unmounting before this point would
    // leave nothing to destroy.
    await vi.waitFor(() => expect(player.plays).toHaveLength(1));
    view.unmount();
    expect(player.destroyed).toBe(1);
  });
});
