/*
 * Tests the voice page from recording to stored result, and the wave animation in each state. The
 * recorder, audio element and animation player are fakes steered by hand, while the server and its
 * database are real local ones. A case taps the page's buttons, sends the recorder's events itself
 * and then looks at the page, the requests and the stored row. The fakes are shared by the cases,
 * so their records are reset before each one.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { MivoraPermissionController } from "../../../manager/mivora_permission_controller";
import { MivoraRecordVoiceController } from "../../../manager/mivora_record_voice_controller";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { locator } from "../../../platform/locator/locator";
import { AudioPlayer, setAudioElementFactoryForTests } from "../../../platform/media/audio_player";
import type { VoiceRecorderResponse } from "../../../platform/media/voice_recorder";
import { navigator } from "../../../platform/navigator/navigator";
import { FakeAudioElement } from "../../../testing/fake_audio_element";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { renderAppForTests } from "../../../testing/render_app";
import { MivoraAuthController } from "./mivora_auth_controller";
import { AUTH_VOICE_TAG, MivoraAuthVoicePage } from "./mivora_auth_voice_page";

/**
 * Hoisted because the module mock below is moved above ordinary declarations and could not reach a
 * plain constant.
 */
const svga = vi.hoisted(() => ({
  loaded: [] as string[],
  /** Players playing now, each made to loop. */
  live: new Set<object>(),
  loops: [] as boolean[],
}));

// Replaces the drawing with bookkeeping: players that are running sit in the live set, so a wave
// that was removed but not destroyed would show up there.
vi.mock("../../../platform/svga/mivora_svga_player", () => ({
  loadSvgaAsset: async (path: string) => {
    svga.loaded.push(path);
    return { frames: 24 };
  },
  MivoraSvgaPlayer: class {
    constructor(_canvas: HTMLCanvasElement, { loop = false } = {}) {
      svga.loops.push(loop);
    }
    /**
     * Adding and removing the player itself, not a counter, keeps a repeated call from counting
     * twice.
     */
    async playLoop() {
      svga.live.add(this);
    }
    destroy() {
      svga.live.delete(this);
    }
  },
}));

const servers = new MivoraLocalServers();
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Array(40).fill(0)]);
let me: UserRow;

/**
 * A recorder that reports its start but not its stop: the cases send onStop themselves, which lets
 * them choose the length, path and file.
 */
const recorder = {
  listener: undefined as ((response: VoiceRecorderResponse) => void) | undefined,
  isRecording: false,
  stops: 0,
  onResponse(listener: (response: VoiceRecorderResponse) => void) {
    // Keeps only the latest listener, the one that the case's events go to.
    this.listener = listener;
    return () => {};
  },
  onAmplitude: () => () => {},
  async start() {
    this.isRecording = true;
    this.listener?.({ type: "onStart" });
  },
  async stop() {
    // Counted so that a case can see the recorder being released when the page closes.
    this.stops++;
    this.isRecording = false;
  },
};

beforeAll(() => servers.start());
afterAll(() => servers.stop());
beforeEach(async () => {
  await renderAppForTests({ baseUrl: servers.url });
  me = servers.signIn({ nickname: "我", sex: 2 });
  // Grants every permission request, so the start button goes straight to recording.
  vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(true);
  setAudioElementFactoryForTests(() => new FakeAudioElement());
  recorder.stops = 0;
  // Starts the list of audio elements anew, so the last entry belongs to the running case.
  FakeAudioElement.made = [];
  svga.loaded = [];
  svga.live.clear();
  svga.loops = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  setAudioElementFactoryForTests(undefined);
});

it("a recording of 0.2 s goes as 1 s, the voice item under review; leaving the page lets go of the recorder", async () => {
  // This page lies underneath, so that closing the voice page has a known place to return to.
  act(() => {
    void navigator.push(<h1>认证</h1>, { name: "/MivoraAuthPage" });
  });
  act(() => {
    void navigator.push(
      <MivoraAuthVoicePage controller={new MivoraRecordVoiceController(recorder, new AudioPlayer())} />,
      { name: "/MivoraAuthVoicePage" },
    );
  });
  expect(await screen.findByText(/^(读一段话|唱一段歌词)$/)).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "开始录音" }));
  expect(await screen.findByRole("button", { name: "停止录音" })).toBeTruthy();
  // Ends the recording by hand with 0.2 s, below one whole second.
  act(() =>
    recorder.listener?.({ type: "onStop", seconds: 0.2, path: "blob:v", file: new File([WEBM], "v.webm") }),
  );
  // The clock already shows the raised length, so the page and the request below agree on 1 s.
  expect(screen.getByText("00:01")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "提交" }));
  // The page closes itself after a successful submission, which makes the name underneath current.
  await vi.waitFor(() => expect(navigator.currentName).toBe("/MivoraAuthPage"));
  const [edit] = servers.seen("/api/user/editInfo");
  expect(new URLSearchParams(edit.body).get("voice_time")).toBe("1");
  // Reads the database too, which proves that the value was stored and not merely sent.
  const row = servers.local.db.prepare("SELECT voice_time FROM users WHERE id = ?").get(me.id);
  expect(row).toEqual({ voice_time: 1 });
  // The controller was registered under the page's tag; a leftover would be found by the next
  // visit.
  expect(locator.isRegistered(MivoraRecordVoiceController, AUTH_VOICE_TAG)).toBe(false);
  // The exact number of stops does not matter, only that leaving reached the recorder.
  expect(recorder.stops).toBeGreaterThan(0);
  // The centre's items and the own record reload with the new voice.
  await vi.waitFor(() =>
    expect(MivoraAuthController.to.authList.find((item) => item.name === "voice")?.status).toBe(1),
  );
  await vi.waitFor(() => expect(MivoraUserController.to.currentUser?.voice_time).toBe(1));
});

it("the wave loops beside the clock while recording and while playing, and is gone in every other state", async () => {
  act(() => {
    void navigator.push(
      <MivoraAuthVoicePage controller={new MivoraRecordVoiceController(recorder, new AudioPlayer())} />,
      { name: "/MivoraAuthVoicePage" },
    );
  });
  // Returns a function, so the button is looked up when its step runs; most of these labels do not
  // exist yet when the table is built.
  const tap = (name: string) => () => userEvent.click(screen.getByRole("button", { name }));
  const stop = (seconds: number, path: string) => async () =>
    act(() => recorder.listener?.({ type: "onStop", seconds, path, file: new File([WEBM], "v.webm") }));
  // Fires the end on the newest audio element, the one the playback is using.
  const playbackEnds = async () => act(() => FakeAudioElement.made.at(-1)?.fire("ended"));
  // Matched by asset, so other canvases on the page are not counted.
  const waves = () => document.querySelectorAll('canvas[data-svga="assets/voice/voice.svga"]');
  // Each step, then the record button's label and whether the wave shows.
  const steps: [string, () => Promise<unknown>, string, boolean][] = [
    ["opened", async () => {}, "开始录音", false],
    ["start", tap("开始录音"), "停止录音", true],
    ["stopped", stop(2.4, "blob:v"), "播放", false],
    ["play", tap("播放"), "暂停", true],
    ["pause", tap("暂停"), "继续播放", false],
    ["resume", tap("继续播放"), "暂停", true],
    ["playback ends", playbackEnds, "播放", false],
    ["重录", tap("重录"), "开始录音", false],
    ["start again", tap("开始录音"), "停止录音", true],
    ["a recording without a file", stop(1, ""), "开始录音", false],
  ];
  // The steps run in order on one page, each starting from the state the previous one left, so
  // they cannot be reordered freely.
  for (const [step, run, button, shown] of steps) {
    await run();
    expect(await screen.findByRole("button", { name: button }), step).toBeTruthy();
    await vi.waitFor(() => {
      // Two canvases when shown, matching one on each side of the clock, and none otherwise.
      expect(waves(), step).toHaveLength(shown ? 2 : 0);
      // What shows plays, what went stopped with it.
      expect(svga.live.size, step).toBe(shown ? 2 : 0);
      // The attribute is checked as well as the live set, so the page's own view of playing must
      // agree with the players.
      for (const wave of waves()) expect(wave.getAttribute("data-playing"), step).toBe("true");
    });
  }
  // No player was made without looping, including those created again after a pause.
  expect(svga.loops.every(Boolean)).toBe(true);
  // Compared as sets, since the same asset may be loaded several times; this also proves that it
  // was loaded at all.
  expect(new Set(svga.loaded)).toEqual(new Set(["assets/voice/voice.svga"]));
});
