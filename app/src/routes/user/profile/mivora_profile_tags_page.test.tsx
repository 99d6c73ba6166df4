/*
 * Opens the tag chooser inside the rendered app and checks it against a local server, watching the
 * title, the toasts, the onChanged calls and the stored tags. The user starts with nine tags, one
 * below the limit, so a single tap reaches it. Taps show on screen at once while the request is
 * still under way, which is why stored values are polled with waitFor.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { renderAppForTests } from "../../../testing/render_app";
import { MivoraProfileTagsPage } from "./mivora_profile_tags_page";

const servers = new MivoraLocalServers();
let me: UserRow;
let toasts: string[];
/**
 * The order matters: the assertions compare whole arrays, both for onChanged and for the stored
 * tags.
 */
const TEN = ["温柔", "爱笑", "阳光", "运动", "旅行", "摄影", "吃货", "追剧", "音乐", "吉他"];

beforeAll(() => servers.start());
afterAll(() => servers.stop());
beforeEach(async () => {
  ({ toasts } = await renderAppForTests({ baseUrl: servers.url }));
  me = servers.local.createUser({ sex: 1, tags: TEN.slice(0, 9) });
  // Id and signature are set before a test pushes the page, since the page asks for the user's
  // tags as soon as it is mounted.
  const user = MivoraUserController.to;
  user.userId = String(me.id);
  user.userSig = servers.local.signFor(me.id);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The column holds the tags as JSON text; pluck makes the statement return that one value instead
 * of a row object.
 */
const chosen = () =>
  JSON.parse(servers.local.db.prepare("SELECT tags FROM users WHERE id = ?").pluck().get(me.id) as string);

describe("the tag chooser", () => {
  it("chooses up to ten: the eleventh is refused with a toast, a chosen one still unchooses; every change is sent", async () => {
    const onChanged = vi.fn();
    act(() => {
      void navigator.push(<MivoraProfileTagsPage onChanged={onChanged} />);
    });
    // Waits for the loaded list, as the count of nine comes from the server's reply.
    expect(await screen.findByRole("heading", { name: "我的标签（9/10）" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "吉他" }));
    expect(screen.getByRole("heading", { name: "我的标签（10/10）" })).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith(TEN);
    await waitFor(() => expect(chosen()).toEqual(TEN));

    // With ten chosen, an eleventh is refused before its state changes, so the button stays
    // unpressed.
    await userEvent.click(screen.getByRole("button", { name: "健身" }));
    expect(toasts).toContain("最多可添加10个标签");
    expect(screen.getByRole("button", { name: "健身" }).getAttribute("aria-pressed")).toBe("false");
    // Creating a tag is held to the same limit; together with the refused tap that makes two
    // identical toasts.
    await userEvent.type(screen.getByPlaceholderText("创建我自己的标签"), "滑板{Enter}");
    expect(toasts.filter((t) => t === "最多可添加10个标签")).toHaveLength(2);

    // Unchoosing is allowed at the limit. Taking away the first tag leaves the other nine in their
    // order, which is TEN.slice(1).
    await userEvent.click(screen.getByRole("button", { name: "温柔" }));
    expect(onChanged).toHaveBeenLastCalledWith(TEN.slice(1));
    await waitFor(() => expect(chosen()).toEqual(TEN.slice(1)));
  });

  it("creates an own tag of at most 6 characters and shows it", async () => {
    act(() => {
      void navigator.push(<MivoraProfileTagsPage onChanged={() => {}} />);
    });
    const field = await screen.findByPlaceholderText("创建我自己的标签");
    // Seven characters are typed and the seventh is dropped, so field and counter both stop at
    // six.
    await userEvent.type(field, "一二三四五六七");
    expect((field as HTMLInputElement).value).toBe("一二三四五六");
    expect(screen.getByText("(6/6)")).toBeTruthy();
    await userEvent.type(field, "{Enter}");
    // The button appears only after the list has been reloaded; the field was cleared before that
    // reload, so it can be checked directly afterwards.
    expect(await screen.findByRole("button", { name: "一二三四五六" })).toBeTruthy();
    expect(toasts).toContain("添加成功");
    expect((field as HTMLInputElement).value).toBe("");
  });
});
