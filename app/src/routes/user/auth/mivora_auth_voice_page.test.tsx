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

const servers = new MivoraLocalServers();
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Array(40).fill(0)]);
let me: UserRow;

const recorder = {
  listener: undefined as ((response: VoiceRecorderResponse) => void) | undefined,
  isRecording: false,
  stops: 0,
  onResponse(listener: (response: VoiceRecorderResponse) => void) {
    this.listener = listener;
    return () => {};
  },
  onAmplitude: () => () => {},
  async start() {
    this.isRecording = true;
    this.listener?.({ type: "onStart" });
  },
  async stop() {
    this.stops++;
    this.isRecording = false;
  },
};

beforeAll(() => servers.start());
afterAll(() => servers.stop());
beforeEach(async () => {
  await renderAppForTests({ baseUrl: servers.url });
  me = servers.signIn({ nickname: "我", sex: 2 });
  vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(true);
  setAudioElementFactoryForTests(() => new FakeAudioElement());
  recorder.stops = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  setAudioElementFactoryForTests(undefined);
});

it("a recording of 0.2 s goes as 1 s, the voice item under review; leaving the page lets go of the recorder", async () => {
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
  act(() =>
    recorder.listener?.({ type: "onStop", seconds: 0.2, path: "blob:v", file: new File([WEBM], "v.webm") }),
  );
  expect(screen.getByText("00:01")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "提交" }));
  await vi.waitFor(() => expect(navigator.currentName).toBe("/MivoraAuthPage"));
  const [edit] = servers.seen("/api/user/editInfo");
  expect(new URLSearchParams(edit.body).get("voice_time")).toBe("1");
  const row = servers.local.db.prepare("SELECT voice_time FROM users WHERE id = ?").get(me.id);
  expect(row).toEqual({ voice_time: 1 });
  expect(locator.isRegistered(MivoraRecordVoiceController, AUTH_VOICE_TAG)).toBe(false);
  expect(recorder.stops).toBeGreaterThan(0);
  // The centre's items and the own record reload with the new voice.
  await vi.waitFor(() =>
    expect(MivoraAuthController.to.authList.find((item) => item.name === "voice")?.status).toBe(1),
  );
  await vi.waitFor(() => expect(MivoraUserController.to.currentUser?.voice_time).toBe(1));
});
