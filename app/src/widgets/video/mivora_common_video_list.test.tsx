/*
 * Checks how list videos are selected by the play line, and how the list widget, full screen, chat
 * dialog and progress bar drive a player. Before each test a factory is installed that collects
 * every FakePlayer in players, and a fresh controller goes into the locator with a play area 600
 * high starting at 0, so line positions can be worked out by hand. Loading ends only when a test
 * calls finishLoading, and the order of player calls is read from calls.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { autorun } from "mobx";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../platform/locator/locator";
import {
  type MivoraVideoPlayer,
  setVideoPlayerFactoryForTests,
  type VideoPlayerValue,
} from "../../platform/media/video_player";
import { overlay } from "../../platform/overlay/overlay";
import { OverlayHost } from "../../platform/overlay/overlay_host";
import { showAlertDialog } from "../../utils/mivora_display";
import { MivoraCommonListVideoWidget } from "./mivora_common_list_video_widget";
import { MivoraCommonVideoListController } from "./mivora_common_video_list_controller";
import { MivoraCommonVideoPlayerProgressControl } from "./mivora_common_video_player_layers";
import { MivoraVideoPlayerDialog } from "./mivora_video_player_dialog";

/** A player whose state the test sets; it records what it was asked. */
class FakePlayer implements MivoraVideoPlayer {
  value: VideoPlayerValue = {
    initialized: false,
    playing: false,
    buffering: false,
    duration: 0,
    position: 0,
    errorDescription: null,
    aspectRatio: 0.75,
  };
  calls: string[] = [];
  private listeners = new Set<() => void>();
  private ready: () => void = () => {};
  constructor(readonly url: string) {}
  /**
   * The value is replaced before the listeners run, so they read the new state. Looping over a
   * copy keeps listeners added or removed by a callback out of this round.
   */
  set(change: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
  /**
   * The promise stays open until finishLoading. A second call replaces ready, so only the latest
   * promise can still be resolved; under StrictMode that one belongs to the mount that stays.
   */
  initialize() {
    return new Promise<void>((resolve) => {
      this.ready = () => {
        this.set({ initialized: true, duration: 3000 });
        resolve();
      };
    });
  }
  /**
   * Does nothing on a player whose initialize was not called. The act wrapper lets React handle
   * the redraws that the listeners cause.
   */
  finishLoading() {
    act(() => this.ready());
  }
  async play() {
    this.calls.push("play");
    this.set({ playing: true });
  }
  async pause() {
    this.calls.push("pause");
    this.set({ playing: false });
  }
  async setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async dispose() {
    this.calls.push("dispose");
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  attach() {}
  detach() {}
}

let players: FakePlayer[];
let controller: MivoraCommonVideoListController;

beforeEach(() => {
  locator.reset();
  // Has to come before the controller is constructed, because maxLinePosition is worked out at
  // that moment: 600 - 200 = 400.
  MivoraCommonVideoListController.setPlayAreaForTests({ viewTop: 0, viewHeight: 600 });
  controller = locator.put(MivoraCommonVideoListController, new MivoraCommonVideoListController());
  players = [];
  setVideoPlayerFactoryForTests((url) => {
    const player = new FakePlayer(url);
    players.push(player);
    return player;
  });
});

// The play area is kept at module level and would outlive the test if it were not cleared here.
afterEach(() => {
  act(() => overlay.resetPopups());
  setVideoPlayerFactoryForTests(undefined);
  MivoraCommonVideoListController.setPlayAreaForTests(undefined);
  locator.reset();
});

/** A view whose box lies at `top`, `height` high. */
function box(top: number, height: number, connected = true): Element {
  // The controller reads only isConnected and the top and height of the box, so a plain object
  // with these can stand for an element.
  return {
    isConnected: connected,
    getBoundingClientRect: () => ({ top, height }) as DOMRect,
  } as unknown as Element;
}

describe("play line", () => {
  // With a height of 600: nothing to scroll gives the middle, 300. Offset 0 gives 0, raised to the
  // minimum of 100. Offset 500 of 900 gives 600 * 500 / (900 + 300) = 250. Offset 900 gives 450,
  // cut to the maximum of 400.
  it.each([
    [0, 0, 300],
    [0, 900, 100],
    [500, 900, 250],
    [900, 900, 400],
  ])("a scroll ending at %i of %i puts the line at %i", (offset, max, line) => {
    controller.onListenerScrollEnd(offset, max);
    expect(controller.linePosition).toBe(line);
  });

  // The line must lie strictly inside a box. The box from 250 to 350 and the one from 50 to 250
  // only touch it, while 200 to 300 crosses. In the last row the disconnected v1 ends the scan, so
  // v2 is not reached although it crosses too.
  it.each([
    ["touching with its top edge", [box(250, 100)], []],
    ["touching with its bottom edge", [box(50, 200)], []],
    ["crossing", [box(200, 100)], ["v0"]],
    ["two crossing", [box(200, 100), box(240, 20)], ["v0", "v1"]],
    ["after a view gone from the page", [box(200, 100), box(0, 0, false), box(240, 20)], ["v0"]],
  ])("a video %s the line at 250", (_label, boxes, playing) => {
    boxes.forEach((b, i) => {
      controller.addContext(b, `v${i}`);
    });
    controller.onListenerScrollEnd(500, 900);
    expect([...controller.playingKeys]).toEqual(playing);
  });

  it("redraws only when the selection changes", () => {
    controller.addContext(box(200, 100), "v0");
    const update = vi.spyOn(controller, "update");
    controller.onListenerScrollEnd(500, 900);
    controller.onListenerScrollEnd(500, 900);
    // The second scan finds the same keys in the same order, so the selection is left alone and
    // update is not called again.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("pause-all stops the list videos also before any was opened full screen", () => {
    // No player was opened, so currentPlayer is still null; clear has to empty the selection
    // regardless.
    controller.addContext(box(200, 100), "v0");
    controller.onListenerScrollEnd(500, 900);
    controller.clear();
    expect([...controller.playingKeys]).toEqual([]);
  });

  it("changes the selection inside actions: an observer sees no warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // MobX warns about changes outside an action only while the value is observed, so the autorun
    // is needed for this test to prove anything.
    const stop = autorun(() => void controller.playingKeys.length);
    controller.claimFirst("v0");
    controller.addContext(box(200, 100), "v1");
    // With nothing to scroll the line is at 300, the bottom edge of v1, so nothing crosses it and
    // the selection goes from v0 to empty: a real change.
    controller.onListenerScrollEnd(0, 0);
    stop();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("list videos", () => {
  function renderList() {
    render(
      <>
        <OverlayHost />
        {["a", "b"].map((id) => (
          <MivoraCommonListVideoWidget
            key={id}
            videoKey={MivoraCommonVideoListController.generateMomentKey(id)}
            cover="static/video/cover.jpg"
            url={`static/video/${id}.webm`}
            videoRatio={0.75}
          />
        ))}
      </>,
    );
    // Players are created while rendering, in list order, so the first belongs to a and the second
    // to b.
    const [a, b] = players;
    return { a, b };
  }

  it("the first video on a fresh screen plays muted and looping once loaded; the other waits", async () => {
    const { a, b } = renderList();
    // Already true before loading: the effect of a runs first and claims the empty selection.
    expect([...controller.playingKeys]).toEqual(["moment_list_a"]);
    expect(a.calls.slice(0, 2)).toEqual(["loop true", "volume 0"]);
    a.finishLoading();
    b.finishLoading();
    await waitFor(() => expect(a.calls).toContain("play"));
    expect(b.calls).not.toContain("play");
    expect(document.querySelector("[data-video-key=moment_list_a]")?.getAttribute("data-playing")).toBe("1");
  });

  it("full screen starts a video that was not playing, with sound; leaving mutes it without pausing", async () => {
    const { b } = renderList();
    b.finishLoading();
    await act(async () => {});
    // Mounting and loading have already recorded calls on b, among them a pause because it is not
    // selected. Only what follows is compared.
    const before = b.calls.length;
    await userEvent.click(screen.getAllByRole("button", { name: "视频" })[1]);
    await screen.findByRole("dialog", { name: "全屏视频" });
    // The key of b is not in playingKeys, so the controller calls play itself before it turns the
    // sound on.
    expect(b.calls.slice(before)).toEqual(["play", "volume 1"]);
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "全屏视频" })).toBeNull());
    // A single mute shows that the close button's click does not also reach the page around it,
    // which would leave a second time.
    expect(b.calls.slice(before)).toEqual(["play", "volume 1", "volume 0"]);
    expect(b.value.playing).toBe(true);
    // Pause-all now reaches it.
    act(() => controller.clear());
    // The key of b was not selected, so this pause comes through currentPlayer, which the
    // controller keeps after the page has closed.
    expect(b.calls.at(-1)).toBe("pause");
  });

  it("leaves the selection and releases its player when it goes", async () => {
    const { unmount } = render(
      <MivoraCommonListVideoWidget videoKey="k" cover="" url="static/video/k.webm" videoRatio={1} />,
    );
    expect(controller.videoContexts.has("k")).toBe(true);
    unmount();
    expect(controller.videoContexts.has("k")).toBe(false);
    // The release may come after unmount has returned, hence the wait. It has to be the last call,
    // after the pause from the cleanup.
    await waitFor(() => expect(players[0].calls.at(-1)).toBe("dispose"));
  });

  it("plays and keeps its player under StrictMode's mount, unmount and mount", async () => {
    render(
      <StrictMode>
        <MivoraCommonListVideoWidget videoKey="s" cover="" url="static/video/s.webm" videoRatio={1} />
      </StrictMode>,
    );
    const [player] = players;
    player.finishLoading();
    await waitFor(() => expect(player.calls).toContain("play"));
    // Real time passes here so that a release scheduled by the first unmount would have run before
    // the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(player.calls).not.toContain("dispose");
    expect(controller.videoContexts.has("s")).toBe(true);
  });
});

describe("one video shown twice", () => {
  it("the view that goes gives the key back to the one still shown, whichever goes first", () => {
    const controller = MivoraCommonVideoListController.to;
    const widget = (label: string) => (
      <section aria-label={label}>
        <MivoraCommonListVideoWidget videoKey="m" cover="" url="static/video/m.webm" videoRatio={1} />
      </section>
    );
    const feed = render(widget("feed"));
    const feedBox = controller.videoContexts.get("m");
    const details = render(widget("details"));
    // Both widgets register under m. The newer box takes the key and the older one waits behind
    // it.
    expect(controller.videoContexts.get("m")).not.toBe(feedBox);
    details.unmount();
    expect(controller.videoContexts.get("m")).toBe(feedBox);
    // Now the other order: the covered feed view goes first. It is only removed from the waiting
    // ones, so the details box keeps the key, and with nobody waiting the last unmount deletes it.
    const again = render(widget("details"));
    const detailsBox = controller.videoContexts.get("m");
    feed.unmount();
    expect(controller.videoContexts.get("m")).toBe(detailsBox);
    again.unmount();
    expect(controller.videoContexts.has("m")).toBe(false);
  });
});

describe("chat video dialog", () => {
  it("plays once loaded, closes on any tap and releases its player", async () => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      // Not awaited, since the promise is expected to settle only when the dialog closes, which
      // happens further down.
      void showAlertDialog(<MivoraVideoPlayerDialog url="uploads/v.webm" cover="uploads/c.jpg" />).then(
        () => {
          closed = true;
        },
      );
    });
    const dialog = await screen.findByRole("dialog", { name: "视频播放" });
    const [player] = players;
    player.finishLoading();
    await waitFor(() => expect(player.calls).toContain("play"));
    await userEvent.click(dialog);
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(player.calls.at(-1)).toBe("dispose"));
  });

  it("plays under StrictMode too", async () => {
    render(
      <StrictMode>
        <OverlayHost />
      </StrictMode>,
    );
    act(() => {
      void showAlertDialog(
        <StrictMode>
          <MivoraVideoPlayerDialog url="uploads/v.webm" cover="uploads/c.jpg" />
        </StrictMode>,
      );
    });
    await screen.findByRole("dialog", { name: "视频播放" });
    // StrictMode can lead to more than one player, and the test does not depend on which is in
    // use: all are told to finish, and one play is enough.
    for (const player of players) player.finishLoading();
    await waitFor(() => expect(players.some((p) => p.calls.includes("play"))).toBe(true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(players.every((p) => !p.calls.includes("dispose"))).toBe(true);
  });
});

describe("progress bar", () => {
  it("shows a quarter of a 10 s video at 2.5 s, and ignores a player in error", () => {
    const player = new FakePlayer("x");
    render(<MivoraCommonVideoPlayerProgressControl playerController={player} />);
    // 2500 of 10000 gives 0.25.
    act(() => player.set({ initialized: true, duration: 10_000, position: 2_500 }));
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe("0.25");
    // The position alone would give 0.9, but a report with an error is skipped, so the bar keeps
    // its last value.
    act(() => player.set({ position: 9_000, errorDescription: "broken" }));
    expect(bar.getAttribute("aria-valuenow")).toBe("0.25");
  });
});
