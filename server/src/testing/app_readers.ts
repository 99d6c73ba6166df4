// Replies read the way the app reads them: through the app's own record readers and key tables, so
// that a reply the app would refuse, or a key the app does not know, fails the server's tests.
import type { MivoraJsonModel, MivoraRecordClass } from "../../../app/src/models/mivora_json";

export interface ReadOptions {
  /** Also report keys of the record that the reply leaves out (default true). */
  complete?: boolean;
}

// Set on list records by the app's greeting limiter after reading; a reply need not carry them.
const SET_BY_THE_APP = new Set(["canSayHello", "sayHelloTime"]);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keyFaults(type: MivoraRecordClass, json: unknown, complete: boolean, where: string): string[] {
  if (!isMap(json)) return [];
  const table = type.recordKeys;
  const known = new Set(table.keyNames);
  const faults = Object.keys(json)
    .filter((key) => !known.has(key))
    .map((key) => `${where}${key}: not a key of ${table.name}`);
  for (const { key, type: kind } of table.entries) {
    if (complete && !SET_BY_THE_APP.has(key) && !Object.hasOwn(json, key))
      faults.push(`${where}${key}: missing`);
    const value = json[key];
    if (typeof kind === "string" || value == null) continue;
    const items = kind.list && Array.isArray(value) ? value : [value];
    items.forEach((item, i) => {
      const at = kind.list ? `${where}${key}[${i}].` : `${where}${key}.`;
      faults.push(...keyFaults(kind.record(), item, complete, at));
    });
  }
  return faults;
}

/** What the app's reader refuses in a reply, and the keys it would not know (or miss); [] when sound. */
export function replyFaults<T extends MivoraJsonModel>(
  type: MivoraRecordClass<T>,
  json: unknown,
  { complete = true }: ReadOptions = {},
  where = "",
): string[] {
  try {
    type.fromJson(json);
  } catch (error) {
    return [`${where}${(error as Error).message}`];
  }
  return keyFaults(type, json, complete, where);
}

/** The faults of every element of a list reply. */
export function listReplyFaults<T extends MivoraJsonModel>(
  type: MivoraRecordClass<T>,
  list: unknown,
  options: ReadOptions = {},
): string[] {
  if (!Array.isArray(list)) return ["not a list"];
  return list.flatMap((item, i) => replyFaults(type, item, options, `[${i}].`));
}
