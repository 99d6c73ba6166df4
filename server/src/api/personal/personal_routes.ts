/*
 * Serves the caller's own settings: reads the configuration, changes one switch or price in users,
 * lists price options, and lists or flips push switches. Push state has two layers: push_items
 * holds the defaults and user_push_settings the user's choices, so listing and flipping both fall
 * back to default_enable when the user has no row.
 */
import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt, readText } from "../params";
import { formatPrice, userConfigRecord } from "../user/user_records";
import { PRICE_KINDS, priceKindOfKey, priceOptionId } from "./price_options";

/** The on/off keys of the personal configuration (1 on, 0 off). */
export const CONFIG_SWITCH_KEYS: readonly string[] = [
  "voice_switch",
  "video_switch",
  "hide_distance",
  "hide_visit",
  "hide_ranking",
  "hide_family",
  "hide_defend_ranking",
  "hide_defend_angel",
  "hide_defends",
  "hide_charm",
  "hide_gift",
  "fate_switch",
  "fate_switch2",
];

interface PushRow {
  id: number;
  tid: number;
  parent_id: number | null;
  title: string;
  enable: number;
}

export interface MivoraPushRecord {
  id: number;
  tid: number;
  enable: number;
  title: string;
  child?: MivoraPushRecord[];
}

export function registerPersonalRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  apiRoute(app, "/api/personal/config", (request) =>
    ok({ data: userConfigRecord(getUser(db, request.userId)!) }),
  );

  // The user id is tested in the ON clause; in a WHERE clause it would drop the items this user
  // has never changed, which COALESCE fills with the default.
  const pushRows = db.prepare<[number], PushRow>(`
    SELECT i.id, i.tid, i.parent_id, i.title, COALESCE(s.enable, i.default_enable) AS enable
    FROM push_items i
    LEFT JOIN user_push_settings s ON s.item_id = i.id AND s.user_id = ?
    ORDER BY i.sort, i.id`);

  // Groups, each with its switches as "child".
  apiRoute(app, "/api/personal/pushLists", (request) => {
    const rows = pushRows.all(request.userId);
    const groups = new Map<number, MivoraPushRecord>();
    for (const r of rows) {
      if (r.parent_id === null)
        groups.set(r.id, { id: r.id, tid: r.tid, enable: r.enable, title: r.title, child: [] });
    }
    // A second pass, because the sort order may put a switch ahead of its group. A switch whose
    // parent is not a top-level row is left out.
    for (const r of rows) {
      if (r.parent_id !== null) {
        groups.get(r.parent_id)?.child?.push({ id: r.id, tid: r.tid, enable: r.enable, title: r.title });
      }
    }
    return ok({ data: [...groups.values()] });
  });

  // Exactly one known key with a valid value: a switch 0/1 or a price from the kind's options.
  apiRoute(app, "/api/personal/editConfig", (request, params) => {
    // user_id only names the caller, so user_id plus voice_price counts as one setting.
    const keys = Object.keys(params).filter((k) => k !== "user_id");
    if (keys.length === 0) throw badRequest("请选择要修改的设置");
    if (keys.length > 1) throw badRequest("一次只能修改一项设置");
    const [key] = keys;
    const text = readText(params, key, "设置值")?.trim() ?? "";
    let value: number;
    const kind = priceKindOfKey(key);
    if (kind !== undefined) {
      // The text is compared as a number, so "20.00" matches the option 20. Empty text, "-5" or
      // "2e1" becomes NaN, which is in none of the price lists.
      const price = /^\d{1,6}(\.\d{1,2})?$/.test(text) ? Number(text) : Number.NaN;
      if (!(PRICE_KINDS[kind].prices as readonly number[]).includes(price))
        throw badRequest("价格不在可选范围内");
      value = price;
    } else if (CONFIG_SWITCH_KEYS.includes(key)) {
      if (text !== "0" && text !== "1") throw badRequest("开关的值只能是0或1");
      value = Number(text);
    } else {
      throw badRequest("不支持的设置项");
    }
    // The key is one of the fixed names above, never the client's text.
    const column = kind !== undefined ? PRICE_KINDS[kind].key : CONFIG_SWITCH_KEYS.find((k) => k === key)!;
    // SQL can bind values but not column names, so the column is written into the statement and
    // the value is bound.
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, request.userId);
    return ok({ data: userConfigRecord(getUser(db, request.userId)!) });
  });

  apiRoute(app, "/api/personal/rechargeList", (_request, params) => {
    const types = readInt(params, "types", { min: 1, max: 3, label: "价格类型types" });
    if (types === undefined) throw badRequest("请提供价格类型types");
    // The cast holds because readInt has refused whatever lies outside 1 to 3; a further kind
    // needs that maximum raised too.
    const kind = types as 1 | 2 | 3;
    // The id follows the position: for kind 2 the price 10 is at index 1 and gets 202. Inserting a
    // price in the middle would shift the ids after it.
    const options = PRICE_KINDS[kind].prices.map((price, i) => ({
      id: priceOptionId(kind, i),
      allow: 1,
      price: formatPrice(price),
    }));
    return ok({ data: options });
  });

  // Groups have no parent, so the id of a group is answered as not found and cannot be flipped.
  const pushSwitch = db.prepare<[number], { id: number; default_enable: number }>(
    "SELECT id, default_enable FROM push_items WHERE id = ? AND parent_id IS NOT NULL",
  );
  const pushChoice = db
    .prepare<[number, number], number>(
      "SELECT enable FROM user_push_settings WHERE user_id = ? AND item_id = ?",
    )
    .pluck();
  // The upsert needs a unique key on (user_id, item_id); it keeps one row per user and switch.
  const savePush = db.prepare(
    `INSERT INTO user_push_settings (user_id, item_id, enable) VALUES (?, ?, ?)
     ON CONFLICT (user_id, item_id) DO UPDATE SET enable = excluded.enable`,
  );

  // Flips one of the caller's own switches; the request carries no value.
  apiRoute(app, "/api/personal/pushSet", (request, params) => {
    const id = readInt(params, "id", { min: 1, label: "开关id" });
    if (id === undefined) throw badRequest("请选择推送开关");
    const item = pushSwitch.get(id);
    if (!item) throw badRequest("推送开关不存在");
    const enable = db.transaction(() => {
      // A stored 0 must win over a default of 1, hence ?? and not ||. With default 1 and no row,
      // the first call stores 0 and the second stores 1. The transaction keeps the read and the
      // write together.
      const next = (pushChoice.get(request.userId, id) ?? item.default_enable) ? 0 : 1;
      savePush.run(request.userId, id, next);
      return next;
    })();
    return ok({ data: { id, enable } });
  });
}
