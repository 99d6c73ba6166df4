/*
 * Connects the moments API to the store functions: feeds, details, likes, comments, deletion, the
 * price query and publishing. A handler reads and checks its parameters, then calls the store with
 * the signed-in user's id or row and, where needed, the time in seconds. Refusals are thrown as
 * errors, so a handler reaches its reply only when the steps before it went through. Publishing
 * does its own checks on the media before the store charges and saves.
 */
import type { FastifyInstance } from "fastify";
import {
  addComment,
  COMMENT_MAX_CONTENT,
  checkUploaded,
  deleteMoment,
  listMoments,
  MOMENT_MAX_CONTENT,
  MOMENT_MAX_PICTURES,
  momentDetails,
  publishMoment,
  publishPrice,
  setLike,
} from "../../db/moment_store";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok, reloginError } from "../envelope";
import { type MivoraParams, readInt, readPage, readRequestId, readText, readUserId } from "../params";

/**
 * A missing id becomes empty text and fails the pattern. Leading zeros, signs and 0 are refused
 * too. Sixteen digits can exceed what a number holds exactly: 9007199254740991 passes,
 * 9007199254740992 does not.
 */
function readMomentId(params: MivoraParams, key: string): number {
  const text = readText(params, key, "动态ID")?.trim() ?? "";
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw badRequest("动态ID格式错误");
  return Number(text);
}

function readContent(params: MivoraParams, key: string, max: number, empty: string): string {
  const text = readText(params, key, "内容")?.trim() ?? "";
  if (text === "") throw badRequest(empty);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...text].length > max) throw badRequest(`内容不能超过${max}个字`);
  return text;
}

export function registerMomentRoutes(app: FastifyInstance): void {
  const { db, uploadsDir } = app.mivora;
  const seconds = () => Math.floor(app.mivora.now() / 1000);

  // type 0: everybody's moments; 1: those of the users the caller follows.
  apiRoute(app, "/apis/index.php/home/Dymanic/dymaniclst", (request, params) => {
    const type = readInt(params, "type", { min: 0, max: 1, label: "动态类型" }) ?? 0;
    const { pageSize, offset } = readPage(params);
    const list = listMoments(
      db,
      request.userId,
      type === 1 ? { kind: "followed" } : { kind: "all" },
      { limit: pageSize, offset },
      seconds(),
    );
    return ok({ result: list });
  });

  apiRoute(app, "/apis/index.php/home/Dymanic/otherlist", (request, params) => {
    // Without to_user the caller gets their own moments.
    const author = readUserId(params, "to_user") ?? request.userId;
    const { pageSize, offset } = readPage(params);
    const list = listMoments(
      db,
      request.userId,
      { kind: "user", userId: author },
      { limit: pageSize, offset },
      seconds(),
    );
    return ok({ result: list });
  });

  apiRoute(app, "/apis/index.php/Home/Dymanic/dycommentlsts", (request, params) =>
    ok({ result: momentDetails(db, request.userId, readMomentId(params, "dy_id"), seconds()) }),
  );

  // type 1 likes, 2 takes the like back.
  apiRoute(app, "/apis/index.php/home/Dymanic/thumbsup", (request, params) => {
    const type = readInt(params, "type", { min: 1, max: 2, label: "点赞类型" });
    // Unlike the feed's type this one has no default, since a missing value could mean either
    // action.
    if (type === undefined) throw badRequest("请提供点赞类型");
    setLike(db, request.userId, readMomentId(params, "dy_id"), type === 1, seconds());
    return ok({}, type === 1 ? "点赞成功" : "已取消点赞");
  });

  // The moment's author comes from the moment itself; "touserid" is not trusted.
  apiRoute(app, "/apis/index.php/home/Dymanic/comment", (request, params) => {
    const momentId = readMomentId(params, "dy_id");
    const content = readContent(params, "content", COMMENT_MAX_CONTENT, "请输入内容");
    const id = addComment(db, getUser(db, request.userId)!, momentId, content, seconds());
    return ok({ id: String(id) }, "评论成功");
  });

  apiRoute(app, "/api/Member/delDymanic", (request, params) => {
    deleteMoment(db, request.userId, readMomentId(params, "id"));
    return ok({}, "删除成功");
  });

  // Asked before a publish: 200 free, 202 with the price in "money".
  apiRoute(app, "/apis/index.php/home/user/vipdymanic", (request) => {
    const price = publishPrice(getUser(db, request.userId)!, seconds());
    return price === 0 ? ok() : { code: 202, msg: `发布动态需支付${price}金币`, money: price };
  });

  // The author is the caller, whatever "userid" says; the price is charged with the store.
  apiRoute(app, "/apis/index.php/home/Dymanic/adddymanic", (request, params) => {
    const claimed = readText(params, "userid")?.trim();
    // A missing or blank userid is accepted; one that differs from the signed-in user is answered
    // as a lost login.
    if (claimed && claimed !== String(request.userId)) throw reloginError();
    const content = readContent(params, "content", MOMENT_MAX_CONTENT, "请输入发布内容");
    // Blank pieces are dropped before counting: "a,,b" gives two pictures and an empty string
    // gives none.
    const images = (readText(params, "masterimg") ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
    const video = readText(params, "video")?.trim() ?? "";
    const cover = readText(params, "cover")?.trim() ?? "";
    if (images.length > MOMENT_MAX_PICTURES) throw badRequest(`最多只能发布${MOMENT_MAX_PICTURES}张图片`);
    // Compares whether each is empty, so both set or both missing passes and one alone is refused.
    if ((video === "") !== (cover === "")) throw badRequest("视频和封面需要一起上传");
    if (video !== "" && images.length > 0) throw badRequest("图片和视频只能选择一种");
    // From here on there is exactly one kind of media: one or more pictures up to the maximum, or
    // a video with its cover.
    if (video === "" && images.length === 0) throw badRequest("请选择图片或视频");
    // The result is not used, so a bad address has to be reported by throwing. This runs before
    // publishMoment, so a bad file costs nothing.
    for (const image of images) checkUploaded(uploadsDir, image, "picture");
    if (video !== "") {
      checkUploaded(uploadsDir, video, "video");
      checkUploaded(uploadsDir, cover, "picture");
    }
    // A blank city is passed on as null, not as empty text. The limit of 50 counts code points.
    const city = readText(params, "citys")?.trim() ?? "";
    if ([...city].length > 50) throw badRequest("城市名称过长");
    const requestId = readRequestId(params);
    const me = getUser(db, request.userId)!;
    // A repeated request id gives the id of the moment stored first, without a second charge. The
    // repeat still has to pass the checks above, files included.
    const stored = publishMoment(
      db,
      me,
      {
        type: readInt(params, "type", { min: 0, max: 100, label: "动态类型" }) ?? 0,
        content,
        images,
        video,
        cover,
        city: city === "" ? null : city,
        requestId,
      },
      seconds(),
    );
    return ok({ id: String(stored.id) }, "发布成功");
  });
}
