// Sample JSON for the record tables: valid values of each kind and values of the wrong type.
import type { JsonMap } from "./mivora_json";
import { type FieldKind, RECORD_SCHEMAS, type RecordSchema } from "./mivora_record_schemas.fixture";

export type SampleMode = "minimal" | "full";

export function nestedName(kind: FieldKind): string | null {
  if (kind.startsWith("rec:")) return kind.slice(4);
  if (kind.startsWith("recList:")) return kind.slice(8);
  return null;
}

export function schemaOf(name: string): RecordSchema {
  const schema = RECORD_SCHEMAS[name];
  if (!schema) throw new Error(`no schema ${name}`);
  return schema;
}

function hasRequired(name: string): boolean {
  return schemaOf(name).keys.some(([, kind, required]) => required && kind !== "any");
}

export function sampleValue(kind: FieldKind, mode: SampleMode, depth = 0): unknown {
  const nested = nestedName(kind);
  if (nested !== null) {
    const record = sampleJson(nested, mode, depth + 1);
    return kind.startsWith("rec:") ? record : [record, sampleJson(nested, mode, depth + 1)];
  }
  switch (kind) {
    case "any":
      return { nested: [1, "二", null, true] };
    case "text":
      return "文本 text";
    case "int":
      return 2;
    case "real":
      return 2.5;
    case "flag":
      return true;
    case "object":
      return { name: "x", count: 1 };
    case "textList":
      return ["a", "b"];
  }
  throw new Error(`unknown kind ${kind}`);
}

/** A valid JSON object for the record: its required keys only, or every key. */
export function sampleJson(name: string, mode: SampleMode, depth = 0): JsonMap {
  const json: JsonMap = {};
  for (const [key, kind, required] of schemaOf(name).keys) {
    if (!(mode === "full" || required)) continue;
    // Self-nesting records (push switches, city nodes) stop after two levels.
    json[key] = !required && depth >= 2 && nestedName(kind) !== null ? null : sampleValue(kind, mode, depth);
  }
  return json;
}

/** Values that a key of this kind must refuse. */
export function wrongValues(kind: FieldKind): unknown[] {
  const nested = nestedName(kind);
  if (nested !== null) {
    // An object missing the nested record's required keys fails the whole reading too.
    const required = hasRequired(nested);
    return kind.startsWith("rec:")
      ? ["x", [], 1, true, ...(required ? [{}] : [])]
      : [{}, "x", 1, ["x"], [[]], ...(required ? [[{}]] : [])];
  }
  switch (kind) {
    case "text":
      return [1, true, ["a"], {}];
    case "int":
      return ["2", 2.5, true, [2]];
    case "real":
      return ["2.5", true, [1]];
    case "flag":
      return [1, 0, "true", []];
    case "object":
      return [[], "x", 1, false];
    case "textList":
      return ["a", {}, [1], ["a", null], [["a"]]];
    default:
      return [];
  }
}
