import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MivoraBaseUser } from "../../models/user/mivora_base_user";
import { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { MivoraAvatar, MivoraAvatarBorder } from "./mivora_avatar";
import { MivoraLabelsHomeList, MivoraLabelsList } from "./mivora_labels_list";
import { MivoraRoundImage } from "./mivora_round_image";
import { MivoraTagsView } from "./mivora_tags_view";
import { MivoraUnreadCountWidget } from "./mivora_unread_count_widget";

afterEach(cleanup);

const FACE = "assets/label/label_face_certificate.png";

const crown = (icon: string) => ({ name: "皇冠", grade: "1", icon, circle: "" });

/** What a labels row shows, item by item: the badge as its label, pictures by their address. */
function items(view: React.ReactElement): string[] {
  const { container } = render(view);
  const row = container.firstElementChild!;
  return [...row.children].map((item) => {
    if (item.tagName === "IMG") return item.getAttribute("src")!;
    if (item.hasAttribute("aria-label")) return item.getAttribute("aria-label")!;
    return item.querySelector("[data-src]")?.getAttribute("data-src") ?? "?";
  });
}

describe("labels rows", () => {
  it.each([
    ["a female user of 25", { sex: "女", age: "25" }, ["女 25"]],
    ["an empty sex shows the female badge", { sex: "", age: "30" }, ["女 30"]],
    ["a male user", { sex: "男", age: "22" }, ["男 22"]],
    [
      "every verification of a man, in order",
      {
        sex: "男",
        age: "28",
        img_auth: 1,
        is_identity_authentication: "2",
        realname_auth: 2,
        is_crown: 1,
        crown: crown("https://cdn.test/crown.png"),
        is_topup: "https://cdn.test/topup.png",
      },
      ["男 28", FACE, "assets/label/label_realname_man.png", FACE, "https://cdn.test/crown.png"],
    ],
    [
      "the real-name label of a woman; a crown without its flag is not shown",
      { sex: "女", age: "20", is_identity_authentication: 2, crown: crown("https://cdn.test/c.png") },
      ["女 20", "assets/label/label_realname_woman.png"],
    ],
  ])("MivoraLabelsList: %s", (_label, json, expected) => {
    const user = MivoraBaseUser.fromJson(json);
    expect(items(<MivoraLabelsList user={user} />)).toEqual(expected);
  });

  it.each([
    [
      "both face labels and the recharge mark",
      {
        user_sex: "女",
        user_age: "25",
        sex: "男",
        img_auth: "1",
        realname_auth: "2",
        is_topup: "https://cdn.test/t.png",
      },
      ["女 25", FACE, FACE, "https://cdn.test/t.png"],
    ],
    ["no recharge mark for an empty address", { user_sex: "男", user_age: "31", is_topup: "" }, ["男 31"]],
  ])("MivoraLabelsHomeList: %s", (_label, json, expected) => {
    const user = MivoraHomeUser.fromJson(json);
    expect(items(<MivoraLabelsHomeList user={user} />)).toEqual(expected);
  });

  it("the badge colour and padding differ between the two rows", () => {
    const user = MivoraHomeUser.fromJson({ sex: "男", age: "1", user_sex: "女", user_age: "2" });
    render(
      <>
        {MivoraLabelsList.sexAgeTag(user)}
        {MivoraLabelsHomeList.sexAgeTag(user)}
      </>,
    );
    const list = screen.getByLabelText("男 1") as HTMLElement;
    const home = screen.getByLabelText("女 2") as HTMLElement;
    expect([list.style.background, list.style.padding]).toEqual([
      "rgb(159, 201, 239)",
      "0px calc(var(--mv-u, 1px) * 3)",
    ]);
    expect([home.style.background, home.style.padding]).toEqual([
      "rgb(244, 159, 179)",
      "0px calc(var(--mv-u, 1px) * 5)",
    ]);
  });
});

describe("tag chips", () => {
  it("eight tags: two purple, two blue, three orange and one green, in order", () => {
    const tags = ["a", "b", "c", "d", "e", "f", "g", "h"];
    render(<MivoraTagsView tags={tags} />);
    const chips = tags.map((t) => screen.getByText(t) as HTMLElement);
    const purple = "rgb(156, 39, 176)";
    const blue = "rgb(33, 150, 243)";
    const orange = "rgb(255, 152, 0)";
    expect(chips.map((c) => c.style.color)).toEqual([
      purple,
      purple,
      blue,
      blue,
      orange,
      orange,
      orange,
      "rgb(76, 175, 80)",
    ]);
    expect(screen.getAllByRole("listitem")).toHaveLength(8);
  });
});

describe("avatars", () => {
  it.each([
    ["no radius: a circle", undefined, "calc(var(--mv-u, 1px) * 40)"],
    ["radius 8: a rounded square", 8, "calc(var(--mv-u, 1px) * 8)"],
  ])("%s", (_label, radius, expected) => {
    const { container } = render(<>{MivoraAvatar(40, "https://cdn.test/a.png", { radius })}</>);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.borderRadius]).toEqual(["calc(var(--mv-u, 1px) * 40)", expected]);
  });

  it("a tap reaches onTap; an avatar without one has no button", () => {
    const onTap = vi.fn();
    render(<>{MivoraAvatar(40, "", { onTap })}</>);
    fireEvent.click(screen.getByRole("button", { name: "头像" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    render(<>{MivoraAvatar(40, "")}</>);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["no record", undefined],
    ["a record without an avatar", MivoraBaseUser.fromJson({ sex: "女" })],
  ])("with %s the bordered avatar shows the default avatar", (_label, user) => {
    const { container } = render(<>{MivoraAvatarBorder(user, 60, { borderColor: 0xff8c12ff })}</>);
    const ring = container.firstElementChild as HTMLElement;
    expect([ring.style.borderColor, ring.style.backgroundColor]).toEqual([
      "rgb(140, 18, 255)",
      "rgb(140, 18, 255)",
    ]);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/default_avatar.png");
  });
});

describe("round image", () => {
  it.each([
    [
      "a relative JPEG through the address rules",
      "uploads/p.jpg",
      "uploads/p.jpg?iopcmd=convert&dst=jpg&Q=80",
    ],
    ["a script address", "javascript:void('http')", null],
  ])("%s", (_label, url, expected) => {
    const { container } = render(<MivoraRoundImage url={url} size={46} radius={46} />);
    const src = container.querySelector("[data-src]")?.getAttribute("data-src") ?? null;
    if (expected === null) expect(src).toBeNull();
    else expect(src?.endsWith(expected)).toBe(true);
  });
});

describe("unread badge", () => {
  it.each([
    ["no count", { count: null }, null],
    ["a count of 0", { count: 0 }, null],
    ["a dot", { count: 3, isDot: true }, ""],
    ["the maximum passed", { count: 100, maxCount: 99 }, "99+"],
  ])("%s", (_label, props, text) => {
    const { container } = render(<MivoraUnreadCountWidget {...props} />);
    expect(container.firstElementChild?.textContent ?? null).toBe(text);
  });

  it("gives its text without a limit unless one is set", () => {
    expect(MivoraUnreadCountWidget.getCountText({ count: 150 })).toBe("150");
    expect(MivoraUnreadCountWidget.getCountText({ count: 100, maxCount: 99 })).toBe("99+");
  });
});
