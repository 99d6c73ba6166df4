/*
 * Registers the routes behind a user's profile: voice likes, the photo album, the avatar, profile
 * tags, occupations and banner slides. Each handler reads its parameters, throws badRequest at the
 * first rule broken, and writes only after its checks have passed. Pictures for the album and the
 * avatar go through the same ownership check, and the tag handlers share two prepared statements,
 * so what a user may see, create or choose rests on one query. The tags a user has chosen are kept
 * as names on the user row, while requests refer to them by id.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { ALBUM_MAX_PHOTOS, MivoraAlbumStore, type MivoraPhotoRow } from "../../db/album_store";
import { getUser, listColumn } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readText, readUserId } from "../params";
import { personLength, personText } from "../person_text";
import { uploadNameOf } from "../tool/anonymous_uploads";
import { OCCUPATIONS } from "./profile_options";

/** Most tags a user chooses; longest name of an own tag; most own tags. */
export const MAX_CHOSEN_TAGS = 10;
/**
 * Measured with personLength on the name that personText returns, not on the raw parameter.
 */
export const MAX_TAG_NAME = 6;
export const MAX_OWN_TAGS = 20;

interface TagRow {
  id: number;
  /**
   * Null marks a tag offered to everybody; the app is sent 0 in its place.
   */
  user_id: number | null;
  name: string;
}

/** An album record as the app reads it: one full picture and its thumbnail (the same file here). */
export function photoRecord(row: MivoraPhotoRow): Record<string, unknown> {
  return { id: row.id, is_auth: row.is_auth, pic: [row.pic], picthumb: [row.pic] };
}

export function registerProfileRoutes(app: FastifyInstance): void {
  const { db, uploadsDir, uploadOwners, nowSeconds } = app.mivora;
  const album = new MivoraAlbumStore(db);

  /** A picture the caller uploaded to this server, whose file exists; refused otherwise. */
  function uploadedPicture(userId: number, params: MivoraParams, key: string, label: string): string {
    const address = readText(params, key, label)?.trim() ?? "";
    if (address === "") throw badRequest(`请上传${label}`);
    const name = uploadNameOf(address);
    // All three failures give the same message, so a caller cannot tell another user's upload from
    // a file that does not exist. The disk is looked at last, only for a name the caller owns.
    if (!name || !uploadOwners.owns(userId, name, "image") || !existsSync(path.join(uploadsDir, name)))
      throw badRequest("图片不存在，请重新上传");
    // The path is rebuilt from the extracted name, so the stored value has this one form however
    // the address was written.
    return `uploads/${name}`;
  }

  // An unknown id and a closed account get the same answer: with no row, row?.state is undefined
  // and so differs from 1.
  function activeUser(id: number | undefined) {
    if (id === undefined) throw badRequest("请选择用户");
    const row = getUser(db, id);
    if (row?.state !== 1) throw badRequest("用户不存在");
    return row;
  }

  apiRoute(app, "/api/user/voiceLike", (request, params) => {
    const other = activeUser(readUserId(params, "to_user"));
    if (other.id === request.userId) throw badRequest("不能给自己点赞");
    if (!other.voice) throw badRequest("该用户还没有语音介绍");
    // A repeated like is ignored and not refused, so the count below is of listeners, not of
    // requests.
    db.prepare("INSERT OR IGNORE INTO voice_likes (user_id, to_user, created_at) VALUES (?, ?, ?)").run(
      request.userId,
      other.id,
      nowSeconds(),
    );
    const count = db.prepare("SELECT count(*) FROM voice_likes WHERE to_user = ?").pluck().get(other.id);
    return ok({ data: { voice_zan: count } });
  });

  // The album of any active user (its pictures show in that user's space anyway).
  apiRoute(app, "/api/Userimg/lists", (request, params) => {
    // Without to_user the caller's own album is listed.
    const owner = activeUser(readUserId(params, "to_user") ?? request.userId);
    const list = album.list(owner.id).map(photoRecord);
    return ok({ data: list, result: list });
  });

  // types 1: a picture for the own album; burn and packet (paid or self-destroying pictures) are not offered.
  apiRoute(app, "/api/upload/upload", (request, params) => {
    // With min and max both 1, any other number is refused by readInt itself; the next line only
    // handles a missing value.
    const types = readInt(params, "types", { min: 1, max: 1, label: "types" });
    if (types === undefined) throw badRequest("请提供上传类型types");
    for (const key of ["burn", "packet"]) {
      // A missing value counts as 0, so a client may leave both fields out.
      if ((readInt(params, key, { label: key }) ?? 0) !== 0) throw badRequest("暂不支持该类型的图片");
    }
    const pic = uploadedPicture(request.userId, params, "photo_album", "相册图片");
    const outcome = album.add(request.userId, pic, nowSeconds());
    if (outcome === "full") throw badRequest(`相册最多${ALBUM_MAX_PHOTOS}张照片`);
    if (outcome === "duplicate") throw badRequest("这张照片已在相册中");
    return ok();
  });

  apiRoute(app, "/api/Userimg/delImg", (request, params) => {
    const id = readInt(params, "img_id", { min: 1, label: "照片ID" });
    if (id === undefined) throw badRequest("请选择照片");
    // The caller's id goes along with the photo id, so another user's photo is answered like one
    // that does not exist.
    if (!album.delete(request.userId, id)) throw badRequest("照片不存在");
    return ok({}, "删除成功");
  });

  apiRoute(app, "/api/user/editHead", (request, params) => {
    const head = uploadedPicture(request.userId, params, "head", "头像");
    db.prepare("UPDATE users SET avatar = ? WHERE id = ?").run(head, request.userId);
    return ok();
  });

  const ownTag = db.prepare(
    "INSERT OR IGNORE INTO profile_tags (user_id, name, created_at) VALUES (?, ?, ?)",
  );
  // The first sort key is 0 for common tags and 1 for own ones, which puts the common tags first,
  // each group by id.
  const visibleTags = db.prepare<[number], TagRow>(
    `SELECT id, user_id, name FROM profile_tags WHERE user_id IS NULL OR user_id = ?
     ORDER BY user_id IS NOT NULL, id`,
  );

  // The tags offered to everybody and the caller's own; a chosen name that is no tag becomes an own tag.
  apiRoute(app, "/api/user/tagsList", (request) => {
    const me = getUser(db, request.userId)!;
    const chosen = listColumn(me, "tags");
    let tags = visibleTags.all(me.id);
    const missing = chosen.filter((name) => !tags.some((t) => t.name === name));
    if (missing.length > 0) {
      for (const name of missing) ownTag.run(me.id, name, nowSeconds());
      // Read again because the tags just inserted need their ids in the reply.
      tags = visibleTags.all(me.id);
    }
    const list = tags.map((t) => ({
      id: t.id,
      user_id: t.user_id ?? 0,
      selected: chosen.includes(t.name) ? 1 : 0,
      name: t.name,
    }));
    return ok({ data: list });
  });

  apiRoute(app, "/api/user/createTag", (request, params) => {
    const name = personText(readText(params, "name", "标签") ?? "", "标签");
    if (name === "") throw badRequest("请输入标签名称");
    if (personLength(name) > MAX_TAG_NAME) throw badRequest(`标签最多${MAX_TAG_NAME}个字`);
    const tags = visibleTags.all(request.userId);
    // Only common tags and the caller's own are compared, so two users may each create a tag of
    // the same name.
    if (tags.some((t) => t.name === name)) throw badRequest("标签已存在");
    // Common tags do not use up the allowance.
    if (tags.filter((t) => t.user_id !== null).length >= MAX_OWN_TAGS)
      throw badRequest(`最多创建${MAX_OWN_TAGS}个标签`);
    ownTag.run(request.userId, name, nowSeconds());
    return ok({}, "添加成功");
  });

  // The chosen tags, as ids separated by commas ("" for none); the names are stored on the user.
  apiRoute(app, "/api/user/updateTags", (request, params) => {
    const text = readText(params, "tags", "标签")?.trim() ?? "";
    const ids = text === "" ? [] : text.split(",").map((part) => part.trim());
    // An empty part, as in "3,,5", fails here, as do 0 and leading zeros. Ten digits at most keep
    // the conversion to a number exact.
    if (ids.some((id) => !/^[1-9]\d{0,9}$/.test(id))) throw badRequest("参数标签格式错误");
    // A Set keeps first appearances in order, so "3,1,3" becomes 3, 1 and counts as two towards
    // the limit.
    const unique = [...new Set(ids.map(Number))];
    if (unique.length > MAX_CHOSEN_TAGS) throw badRequest(`最多可添加${MAX_CHOSEN_TAGS}个标签`);
    // Holds only what the caller may choose, so another user's tag id is not found below and the
    // whole request is refused before the update.
    const byId = new Map(visibleTags.all(request.userId).map((t) => [t.id, t.name]));
    const names = unique.map((id) => {
      const name = byId.get(id);
      if (name === undefined) throw badRequest("标签不存在");
      return name;
    });
    db.prepare("UPDATE users SET tags = ? WHERE id = ?").run(JSON.stringify(names), request.userId);
    return ok();
  });

  apiRoute(app, "/api/Member/occupation", () => ok({ data: OCCUPATIONS }));

  apiRoute(app, "/api/Slide/lists", (_request, params) => {
    const tid = readInt(params, "tid", { min: 1, max: 100, label: "tid" }) ?? 2;
    const list = db
      .prepare(
        "SELECT id, tid, title, content, img, url FROM slides WHERE tid = ? AND active = 1 ORDER BY sort, id",
      )
      .all(tid);
    return ok({ data: list });
  });
}
