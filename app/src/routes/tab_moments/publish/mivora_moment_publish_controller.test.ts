/*
 * Runs the publish controller against local servers and checks the whole path: local checks, price
 * gate, uploads, the post and the stored row. The servers start once for the file, while the app
 * state, the request log and the captured toasts are reset before each test. Tests create their
 * own users, so balances and rows are read per user and do not mix. Network methods are replaced
 * only where a lost reply or a failed upload has to be produced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { overlay } from "../../../platform/overlay/overlay";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraSelectFileModel } from "../../../widgets/image/mivora_select_file_model";
import { MivoraMomentPublishController } from "./mivora_moment_publish_controller";

const servers = new MivoraLocalServers();
let toasts: string[];

beforeAll(() => servers.start());
afterAll(() => servers.stop());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);

function picture(): MivoraSelectFileModel {
  const model = new MivoraSelectFileModel();
  model.file = new File([PNG], "a.png", { type: "image/png" });
  return model;
}

/**
 * The file field carries the cover picture and videoFile the clip. The non-empty videoPath is what
 * makes the controller take its video branch.
 */
function video(): MivoraSelectFileModel {
  const model = new MivoraSelectFileModel({
    videoPath: "blob:video",
    videoFile: new File([WEBM], "v.webm", { type: "video/webm" }),
  });
  model.file = new File([PNG], "cover.png", { type: "image/png" });
  return model;
}

/**
 * Fills in the session directly instead of logging in, so no login request shows up in the
 * servers' log. The sex set here decides whether the controller asks the gate: "女" skips it.
 */
function signIn(user: UserRow): void {
  const controller = MivoraUserController.to;
  controller.userId = String(user.id);
  controller.userSig = servers.local.signFor(user.id);
  controller.userSex = user.sex === 2 ? "女" : "男";
}

const coins = (user: UserRow) =>
  servers.local.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(user.id) as number;
/**
 * Ordered by id, so destructuring the first element gives the user's oldest moment.
 */
const stored = (user: UserRow) =>
  servers.local.db.prepare("SELECT * FROM moments WHERE user_id = ? ORDER BY id").all(user.id) as Record<
    string,
    unknown
  >[];
/**
 * Parses the form body of each logged request to a path, so the length of the result is also the
 * number of posts.
 */
const body = (path: string) => servers.seen(path).map((r) => new URLSearchParams(r.body));
const PUBLISH = "/apis/index.php/home/Dymanic/adddymanic";
const GATE = "/apis/index.php/home/user/vipdymanic";

beforeEach(async () => {
  await resetAppForTests({ baseUrl: servers.url });
  // Comes after the reset, so requests logged up to then do not count in a test that expects an
  // empty log.
  servers.clearSeen();
  toasts = [];
  // Captures the message from the toast element's children instead of showing it; the tests
  // compare these strings.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the checks before anything is sent", () => {
  // Null and an empty array are separate cases: nothing was ever picked, or everything picked was
  // removed again. Both must end in the same message.
  it.each([
    ["no text", "", [picture()], "请输入发布内容"],
    ["spaces only", "   ", [picture()], "请输入发布内容"],
    ["no media", "你好", null, "请选择图片或视频"],
    ["pictures picked and all removed", "你好", [], "请选择图片或视频"],
  ])("%s is refused", async (_name, text, images, message) => {
    // A man is used on purpose: had a check let him through, the gate request would appear in the
    // log and fail the last assertion.
    signIn(servers.local.createUser({ sex: 1 }));
    const controller = new MivoraMomentPublishController();
    controller.setText(text);
    controller.onMediaChanged(images, null);
    expect(await controller.authorityEnablePublish()).toBeNull();
    expect(toasts).toEqual([message]);
    expect(servers.seen()).toEqual([]);
  });
});

describe("publishing", () => {
  it("a woman publishes without the gate: trimmed text, her pictures, her id and no user_id", async () => {
    const woman = servers.local.createUser({ sex: 2 });
    signIn(woman);
    const controller = new MivoraMomentPublishController();
    controller.setText("  春天来了  ");
    controller.setCity("杭州 西湖区");
    controller.onMediaChanged([picture(), picture()], null);
    expect(await controller.authorityEnablePublish()).toEqual({ kind: "publish" });
    expect(await controller.requestPublish()).toBe(true);
    expect(servers.seen(GATE)).toEqual([]);
    const [sent] = body(PUBLISH);
    // Compares the exact keys in order, so an extra field such as user_id fails the test as well
    // as a missing one.
    expect([...sent.keys()]).toEqual([
      "type",
      "citys",
      "content",
      "masterimg",
      "video",
      "cover",
      "userid",
      "request_id",
    ]);
    expect([sent.get("content"), sent.get("video"), sent.get("cover"), sent.get("userid")]).toEqual([
      "春天来了",
      "",
      "",
      String(woman.id),
    ]);
    // The uploaded addresses travel as one comma-separated string, so two pictures give two parts.
    expect(sent.get("masterimg")?.split(",")).toHaveLength(2);
    const [row] = stored(woman);
    expect([row.content, row.city, row.coins]).toEqual(["春天来了", "杭州 西湖区", 0]);
    // Back at the start for the next moment.
    expect([
      controller.text,
      controller.imageList,
      controller.videoModel,
      controller.publishModel.citys,
    ]).toEqual(["", null, null, ""]);
  });

  it("a man hears the price; a double tap on pay and a retry after a lost reply are charged once", async () => {
    const man = servers.local.createUser({ sex: 1, volley: 50 });
    signIn(man);
    const controller = new MivoraMomentPublishController();
    controller.setText("第一次");
    controller.onMediaChanged([picture()], null);
    expect(await controller.authorityEnablePublish()).toEqual({ kind: "pay", price: 10 });
    // The second call arrives while the first is pending and gets the same promise, hence two true
    // results but one post. The balance goes from 50 to 40.
    const [a, b] = await Promise.all([controller.requestPublish(), controller.requestPublish()]);
    expect([a, b]).toEqual([true, true]);
    expect(body(PUBLISH)).toHaveLength(1);
    expect([coins(man), stored(man).length]).toEqual([40, 1]);

    // The reply of the first try is lost: the same attempt again finds the stored moment.
    const retry = new MivoraMomentPublishController();
    // A new controller has its own request id, so this counts as a second moment and not a repeat
    // of the first.
    retry.setText("第二次");
    retry.onMediaChanged([picture()], null);
    // Taken before the spy is installed; calling the prototype's method from inside the mock would
    // call the mock again.
    const real = MivoraNetworking.prototype.request;
    let lose = true;
    vi.spyOn(MivoraNetworking.prototype, "request").mockImplementation(async function (
      this: MivoraNetworking,
      path,
      options,
    ) {
      // The real request completes first, so the server has already stored and charged the moment
      // when the client is told -1.
      const reply = await real.call(this, path, options);
      if (path === PUBLISH && lose) {
        lose = false;
        return { ...reply, code: -1 } as typeof reply;
      }
      return reply;
    });
    expect(await retry.requestPublish()).toBe(false);
    // Nothing was changed after the failure, so the same request id goes out again. One more
    // charge of 10 leaves 30, with two moments in all.
    expect(await retry.requestPublish()).toBe(true);
    expect([coins(man), stored(man).length]).toEqual([30, 2]);
  });

  it("a balance too low stores nothing and keeps what was picked", async () => {
    const man = servers.local.createUser({ sex: 1, volley: 3 });
    signIn(man);
    const controller = new MivoraMomentPublishController();
    controller.setText("没钱了");
    const pictures = [picture()];
    controller.onMediaChanged(pictures, null);
    // Skips authorityEnablePublish(), so the refusal comes from the post itself: 3 coins do not
    // cover the price of 10. The controller clears its fields only after success, which is why
    // text and pictures are still there.
    expect(await controller.requestPublish()).toBe(false);
    expect(toasts).toContain("余额不足，请先充值");
    expect([coins(man), stored(man).length, controller.text, controller.imageList]).toEqual([
      3,
      0,
      "没钱了",
      pictures,
    ]);
  });

  it("a video moment uploads the cover, then the video, and sends no pictures", async () => {
    const woman = servers.local.createUser({ sex: 2 });
    signIn(woman);
    const controller = new MivoraMomentPublishController();
    controller.setText("视频");
    controller.onMediaChanged(null, video());
    expect(await controller.requestPublish()).toBe(true);
    // Checks the full log in order, with query strings cut off, so any additional request would
    // fail here too.
    expect(servers.seen().map((r) => r.url.split("?")[0])).toEqual([
      "/api/Tool/imagesUpload",
      "/api/Tool/videoUpload",
      PUBLISH,
    ]);
    const [sent] = body(PUBLISH);
    expect(sent.get("masterimg")).toBe("");
    const [row] = stored(woman);
    expect(String(row.video)).toMatch(/^uploads\/[0-9a-f]{32}\.webm$/);
    expect(String(row.cover)).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
  });

  it("a failed cover upload stops before the video is sent", async () => {
    signIn(servers.local.createUser({ sex: 2 }));
    // An undefined address stands for the failed upload; the controller then returns before it
    // reaches the clip.
    vi.spyOn(MivoraNetworking.prototype, "uploadFile").mockResolvedValue(undefined);
    // This spy has no replacement behaviour and serves only to show that the method was not
    // called.
    const videoUpload = vi.spyOn(MivoraNetworking.prototype, "uploadVideo");
    const controller = new MivoraMomentPublishController();
    controller.setText("视频");
    controller.onMediaChanged(null, video());
    expect(await controller.requestPublish()).toBe(false);
    expect(videoUpload).not.toHaveBeenCalled();
    expect(servers.seen(PUBLISH)).toEqual([]);
  });

  it("what was published reads back as the app's moment record", async () => {
    const woman = servers.local.createUser({ sex: 2 });
    signIn(woman);
    const controller = new MivoraMomentPublishController();
    controller.setText("读回来");
    controller.onMediaChanged([picture()], null);
    await controller.requestPublish();
    // Reads through the app's own request path, so the record passes through the server's reply
    // format before fromJson() parses it.
    const reply = await MivoraNetworking._getInstance().request("/apis/index.php/home/Dymanic/otherlist", {
      method: "POST",
      parameters: { to_user: woman.id, page: 0, pagesize: 1 },
    });
    const [moment] = (reply.result as unknown[]).map((json) => MivoraMomentModel.fromJson(json));
    // No city was set before publishing, and the record reads back null for it.
    expect([moment.content, moment.sumbImage.length, moment.isMine, moment.fabu_city]).toEqual([
      "读回来",
      1,
      true,
      null,
    ]);
  });
});
