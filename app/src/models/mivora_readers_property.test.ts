import fc from "fast-check";
import { MivoraConversionTool } from "../utils/mivora_conversion_tool";
import { MivoraCustomMessage } from "./chat_message/mivora_custom_message";
import { MivoraSignalMessage } from "./chat_message/mivora_signal_message";
import { type JsonMap, MivoraJsonFormatError, type MivoraJsonModel } from "./mivora_json";
import { nestedName, schemaOf } from "./mivora_record_samples.fixture";
import { type FieldKind, RECORD_SCHEMAS, type RecordSchema } from "./mivora_record_schemas.fixture";

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Values of the right kind, so that readings also succeed and nest. */
function validValue(kind: FieldKind, depth: number, onlyValid: boolean): fc.Arbitrary<unknown> {
  const nested = nestedName(kind);
  if (nested !== null) {
    if (depth >= 2) return fc.constant(null);
    const record = (onlyValid ? validObject : keyedObject)(schemaOf(nested), depth + 1);
    return kind.startsWith("rec:") ? record : fc.array(record, { maxLength: 2 });
  }
  switch (kind) {
    case "text":
      return fc.string();
    case "int":
      return fc.integer();
    case "real":
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case "flag":
      return fc.boolean();
    case "object":
      return fc.dictionary(fc.string(), anyJson);
    case "textList":
      return fc.array(fc.string(), { maxLength: 3 });
    default:
      return anyJson;
  }
}

/** Objects holding some of the record's keys, each with a value of its kind or any JSON value. */
function keyedObject(schema: RecordSchema, depth = 0): fc.Arbitrary<JsonMap> {
  const entries = schema.keys.map(
    ([key, kind]) => [key, fc.oneof(validValue(kind, depth, false), anyJson)] as const,
  );
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>;
}

/** Objects that the record must read: every required key present, every value of its kind or null. */
function validObject(schema: RecordSchema, depth = 0): fc.Arbitrary<JsonMap> {
  const entries = schema.keys.map(([key, kind, required]) => {
    const value = validValue(kind, depth, true);
    return [key, required && kind !== "any" ? value : fc.option(value)] as const;
  });
  const requiredKeys = schema.keys
    .filter(([, kind, required]) => required && kind !== "any")
    .map(([key]) => key);
  return fc.record(Object.fromEntries(entries), { requiredKeys }) as fc.Arbitrary<JsonMap>;
}

/** Reads; on success the record must write JSON that reads back to the same JSON. */
function readOrFormatError(schema: RecordSchema, json: unknown): MivoraJsonModel | null {
  let record: MivoraJsonModel;
  try {
    record = schema.read(json);
  } catch (error) {
    if (error instanceof MivoraJsonFormatError) return null;
    throw error;
  }
  expect(record).toBeInstanceOf(schema.type);
  const text = JSON.stringify(record.toJson());
  expect(JSON.stringify(schema.read(JSON.parse(text)).toJson())).toBe(text);
  return record;
}

describe.each(Object.values(RECORD_SCHEMAS))("$name reader", (schema) => {
  it("returns a record or throws MivoraJsonFormatError on any JSON value", () => {
    fc.assert(fc.property(anyJson, (json) => void readOrFormatError(schema, json)));
  });

  it("returns a record or throws MivoraJsonFormatError on objects with its keys", () => {
    fc.assert(fc.property(keyedObject(schema), (json) => void readOrFormatError(schema, json)));
  });

  it("always reads an object whose values all have the right kind", () => {
    fc.assert(
      fc.property(validObject(schema), (json) => {
        expect(readOrFormatError(schema, json)).not.toBeNull();
      }),
    );
  });
});

const payloadText = fc.oneof(
  fc.string(),
  fc.json({ maxDepth: 3 }),
  keyedObject(RECORD_SCHEMAS.MivoraCustomMessage).map((json) => JSON.stringify(json)),
  keyedObject(RECORD_SCHEMAS.MivoraSignalMessage).map((json) => JSON.stringify(json)),
);

describe("payload decoders", () => {
  it("decodeJsonToMessageModel never throws and gives a record exactly for JSON objects", () => {
    fc.assert(
      fc.property(payloadText, (text) => {
        const message = MivoraConversionTool.decodeJsonToMessageModel(text);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        const isObject = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
        if (isObject) expect(message).toBeInstanceOf(MivoraCustomMessage);
        else expect(message).toBeNull();
      }),
    );
  });

  it("decodeJsonToSignalModel never throws and falls back on the default signal", () => {
    const fallback = new MivoraSignalMessage().toJson();
    fc.assert(
      fc.property(payloadText, (text) => {
        const signal = MivoraConversionTool.decodeJsonToSignalModel(text);
        expect(signal).toBeInstanceOf(MivoraSignalMessage);
        let read: MivoraSignalMessage | null = null;
        try {
          read = MivoraSignalMessage.fromJson(JSON.parse(text));
        } catch {
          read = null;
        }
        expect(JSON.stringify(signal)).toBe(JSON.stringify(read ?? fallback));
      }),
    );
  });
});
