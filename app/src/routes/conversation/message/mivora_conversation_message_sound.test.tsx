/*
 * Checks the voice message cell against a fake audio element and a fake message service, so no
 * sound is played and no server is asked. Before each test the app is reset and both fakes are
 * installed; clicks on the rendered buttons then leave their traces in three records: the audio
 * log, the listened marks and the address lookups. The tests compare these records and each
 * button's aria-pressed value with what is expected.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { imSoundPlayer } from "../../../platform/im/im_sound_player";
import { imMessage } from "../../../testing/fake_im_client";
import { resetAppForTests } from "../../../testing/reset_app";
import {
  MivoraConversationMessageSound,
  setVoiceMessageServiceForTests,
  soundBlankLength,
  voicePlayingState,
} from "./mivora_conversation_message_sound";

// The expected lengths grow in two steps: 32 up to 2 s, then 8 more per second up to 10 s (3 s
// gives 32 + 8 = 40, 10 s gives 96), then 16 more per second (13 s gives 96 + 48 = 144) until 160
// is reached at 14 s.
describe("the blank beside a voice's length", () => {
  it.each([
    [undefined, 32],
    [0, 32],
    [2, 32],
    [3, 40],
    [10, 96],
    [11, 112],
    [13, 144],
    [14, 160],
    [60, 160],
  ])("%s s gives %i", (seconds, length) => {
    expect(soundBlankLength(seconds)).toBe(length);
  });
});

/** A stand-in audio element that records what it is told and can end a playback. */
class FakeAudio {
  src = "";
  log: string[] = [];
  /**
   * Holds one listener per event type; a later registration for the same type replaces the earlier
   * one.
   */
  private listeners = new Map<string, () => void>();
  async play() {
    this.log.push(`play ${this.src}`);
  }
  pause() {
    this.log.push("pause");
  }
  load() {}
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  /**
   * Runs the "ended" listener synchronously, and does nothing when none was registered.
   */
  end() {
    this.listeners.get("ended")?.();
  }
}

let audio: FakeAudio;
let marked: string[];
let lookups: string[];

beforeEach(async () => {
  // This base is what turns "uploads/a.webm" into the full address expected in the audio log.
  await resetAppForTests({ baseUrl: "http://127.0.0.1:9/" });
  audio = new FakeAudio();
  imSoundPlayer.replaceElementForTests(() => audio);
  voicePlayingState.setPlaying("");
  marked = [];
  lookups = [];
  setVoiceMessageServiceForTests({
    async getSoundUrl(msgID) {
      lookups.push(msgID);
      return { code: 0, data: `uploads/${msgID}.webm` };
    },
    async setLocalCustomInt(msgID, value) {
      marked.push(`${msgID}=${value}`);
      return { code: 0 };
    },
  });
});
afterEach(() => {
  // Unmounting comes first, so whatever the cells do on leaving still meets the fake service.
  cleanup();
  setVoiceMessageServiceForTests(undefined);
});

/**
 * The given fields are spread last and replace whole values: a soundElem passed here must bring
 * its own url and duration.
 */
const voice = (msgID: string, fields = {}) =>
  imMessage({
    msgID,
    elemType: 4,
    textElem: undefined,
    soundElem: { url: `uploads/${msgID}.webm`, duration: 3 },
    ...fields,
  });
/**
 * The pattern 播放语音 also matches a button named 停止播放语音, so a match alone doesn't prove the voice is
 * still; the tests read aria-pressed for that.
 */
const bubble = (name: RegExp) => screen.getAllByRole("button", { name });

describe("playing voice messages", () => {
  it("plays one at a time: a second voice stops the first, whose icon turns still", () => {
    render(
      <>
        <MivoraConversationMessageSound message={voice("a")} maxWidth={228} />
        <MivoraConversationMessageSound message={voice("b")} maxWidth={228} />
      </>,
    );
    const [a, b] = screen.getAllByRole("button");
    fireEvent.click(a);
    expect(a.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(b);
    expect(a.getAttribute("aria-pressed")).toBe("false");
    expect(b.getAttribute("aria-pressed")).toBe("true");
    // A pause precedes every play, even the first one, when nothing was playing yet.
    expect(audio.log).toEqual([
      "pause",
      "play http://127.0.0.1:9/uploads/a.webm",
      "pause",
      "play http://127.0.0.1:9/uploads/b.webm",
    ]);
  });

  it("stops on a second tap, and turns still when the voice plays to its end", () => {
    render(<MivoraConversationMessageSound message={voice("a")} maxWidth={228} />);
    fireEvent.click(bubble(/播放语音/)[0]);
    fireEvent.click(bubble(/停止播放语音/)[0]);
    expect(audio.log.at(-1)).toBe("pause");
    expect(bubble(/播放语音/)[0].getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(bubble(/播放语音/)[0]);
    // The end comes from outside a React event, so act applies the resulting update before the
    // button is read.
    act(() => audio.end());
    expect(bubble(/播放语音/)[0].getAttribute("aria-pressed")).toBe("false");
  });

  it("marks a voice listened on its first play only, and never one already listened", () => {
    render(
      <>
        <MivoraConversationMessageSound message={voice("new1")} maxWidth={228} />
        <MivoraConversationMessageSound message={voice("old1", { localCustomInt: 1 })} maxWidth={228} />
      </>,
    );
    const [fresh, old] = screen.getAllByRole("button");
    fireEvent.click(fresh);
    fireEvent.click(fresh);
    // The clicks play, stop and play again, so this second play must add no second mark.
    fireEvent.click(fresh);
    fireEvent.click(old);
    expect(marked).toEqual(["new1=1"]);
  });

  it("asks for the address of a voice that came without one, and plays it", async () => {
    render(
      <MivoraConversationMessageSound
        message={voice("x", { soundElem: { url: "", duration: 2 } })}
        maxWidth={228}
      />,
    );
    // An empty async act lets the address lookup settle before the click.
    await act(async () => {});
    expect(lookups).toEqual(["x"]);
    fireEvent.click(screen.getByRole("button"));
    expect(audio.log.at(-1)).toBe("play http://127.0.0.1:9/uploads/x.webm");
  });

  it("stops the voice it plays when the cell leaves the screen", () => {
    const view = render(<MivoraConversationMessageSound message={voice("a")} maxWidth={228} />);
    fireEvent.click(screen.getByRole("button"));
    view.unmount();
    expect(audio.log.at(-1)).toBe("pause");
    expect(voicePlayingState.playingMsgID).toBe("");
  });

  it("puts the length after the icon for the partner and before it for the own voice", () => {
    render(<MivoraConversationMessageSound message={voice("p")} maxWidth={228} />);
    expect(screen.getByRole("button").textContent).toBe(" 3''");
    // Removes the first cell, since getByRole throws when two buttons match.
    cleanup();
    render(<MivoraConversationMessageSound message={voice("s", { isSelf: true })} maxWidth={228} />);
    expect(screen.getByRole("button").textContent).toBe("''3 ");
  });
});
