import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../../server/src/testing/test_server";
import { MivoraGlobal } from "../../../common/mivora_global";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { resetAppForTests } from "../../../testing/reset_app";
import type { MivoraInputTextMultiLinePage } from "../../user/profile/mivora_input_text_multi_line_page";
import { MivoraConversationWordsPage } from "./mivora_conversation_words_page";
import { emojiData } from "./mivora_emoji_data";
import { _$MivoraEmojiModelFromJson, _$MivoraEmojiModelToJson } from "./mivora_emoji_model";

let server: MivoraTestServer;
let me: number;
let posts: string[];

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  me = server.createUser({ nickname: "小美", sex: 2 }).id;
  const user = MivoraUserController.to;
  user.userId = String(me);
  user.userSig = server.signFor(me);
  posts = [];
  const request = MivoraNetworking._getInstance().request.bind(MivoraNetworking._getInstance());
  vi.spyOn(MivoraNetworking._getInstance(), "request").mockImplementation((path, options) => {
    posts.push(path);
    return request(path, options);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the page and waits for the server's list. */
async function openPage() {
  render(<MivoraConversationWordsPage />);
  await waitFor(() => expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0));
}

/** "添加" with the text the editor would hand over. */
async function add(text: string) {
  let onResult: ((t: string) => void) | undefined;
  vi.spyOn(MivoraJumpManager, "pushPage").mockImplementation(async (page) => {
    onResult = (page as { props: Parameters<typeof MivoraInputTextMultiLinePage>[0] }).props.onResult;
    return undefined;
  });
  fireEvent.click(screen.getByRole("button", { name: "添加" }));
  await act(async () => onResult?.(text));
}

describe("the phrases page", () => {
  it("adds a phrase, shows it with a delete button, and deletes it", async () => {
    await openPage();
    const before = screen.getAllByRole("listitem").length;
    await add("晚安，好梦");
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(before + 1));
    const row = screen.getAllByRole("listitem").at(-1)!;
    expect(row.textContent).toBe("晚安，好梦删除");
    await act(async () => void fireEvent.click(row.querySelector("button")!));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(before));
    expect(MivoraGlobal._getInstance().commonWordList.map((w) => w.content)).not.toContain("晚安，好梦");
  });

  it("never posts a phrase of white space", async () => {
    await openPage();
    await add("   ");
    expect(posts.filter((p) => p.includes("addCommonWords"))).toEqual([]);
  });

  it("offers no delete for a phrase of another user, comparing the ids as text", async () => {
    const words = [
      { id: 1, user_id: me + 1, content: "别人的" },
      { id: 2, user_id: me, content: "我的" },
    ];
    vi.spyOn(MivoraNetworking._getInstance(), "request").mockResolvedValue({
      code: 200,
      msg: "",
      data: words,
    } as never);
    await openPage();
    expect(screen.getAllByRole("listitem").map((r) => r.textContent)).toEqual(["别人的", "我的删除"]);
  });
});

describe("the emoji table", () => {
  it("holds 92 distinct emoji that read and write through their model, name first", () => {
    const table = emojiData();
    expect(table).toHaveLength(92);
    expect(new Set(table.map((e) => e.unicode)).size).toBe(92);
    expect(table[0]).toEqual({ name: "GRINNING FACE WITH SMILING EYES", unicode: 0x1f601 });
    expect(table.at(-1)).toEqual({ name: "SQUARED NEW", unicode: 0x1f195 });
    const model = _$MivoraEmojiModelFromJson(table[55]);
    expect(Object.keys(_$MivoraEmojiModelToJson(model))).toEqual(["name", "unicode"]);
    expect(String.fromCodePoint(model.unicode!)).toBe("✋");
    expect(() => _$MivoraEmojiModelFromJson({ name: 1, unicode: 0x1f601 })).toThrow();
  });
});
