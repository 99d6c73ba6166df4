/*
 * Feeds random JSON from fast-check to the record readers and to two payload decoders, and checks
 * rules that must hold whatever the input. Two generators build objects from a record's own key
 * table: keyedObject mixes in wrong values, so reading may fail, while validObject makes only
 * objects that must be read. Both nest through validValue, which hands a growing depth down so
 * that self-nesting records come to an end. The reader tests judge each outcome through
 * readOrFormatError; the decoder tests compare the decoder's answer with a plain JSON.parse of the
 * same text.
 */
import fc from "fast-check";
import { MivoraConversionTool } from "../utils/mivora_conversion_tool";
import { MivoraCustomMessage } from "./chat_message/mivora_custom_message";
import { MivoraSignalMessage } from "./chat_message/mivora_signal_message";
import {
  type JsonMap,
  MivoraJsonFormatError,
  type MivoraJsonModel,
  type MivoraKeyType,
  type MivoraRecordClass,
} from "./mivora_json";
import { RECORD_CLASSES } from "./mivora_record_samples.fixture";

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Values of the right kind, so that readings also succeed and nest. */
function validValue(kind: MivoraKeyType, depth: number, onlyValid: boolean): fc.Arbitrary<unknown> {
  if (typeof kind !== "string") {
    // Generators are built eagerly, so a record that nests itself would recurse without end here.
    // Nested keys at depth 0 and 1 get objects, at depth 2 null.
    if (depth >= 2) return fc.constant(null);
    const record = (onlyValid ? validObject : keyedObject)(kind.record(), depth + 1);
    return kind.list ? fc.array(record, { maxLength: 2 }) : record;
  }
  switch (kind) {
    case "text":
      return fc.string();
    case "int":
      return fc.integer();
    case "real":
      // NaN and the infinities are left out because JSON.stringify writes them as null.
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
function keyedObject(schema: MivoraRecordClass, depth = 0): fc.Arbitrary<JsonMap> {
  const entries = schema.recordKeys.entries.map(
    ({ key, type }) => [key, fc.oneof(validValue(type, depth, false), anyJson)] as const,
  );
  // With no required keys, even a key the record needs can be missing, so the refusal path is
  // exercised too.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>;
}

/** Objects that the record must read: every required key present, every value of its kind or null. */
function validObject(schema: MivoraRecordClass, depth = 0): fc.Arbitrary<JsonMap> {
  const entries = schema.recordKeys.entries.map(({ key, type, required }) => {
    const value = validValue(type, depth, true);
    // fc.option adds null as a possible value. A required key gets it only when its type is "any",
    // and such a key may also be left out below.
    return [key, required && type !== "any" ? value : fc.option(value)] as const;
  });
  const requiredKeys = schema.recordKeys.entries
    .filter(({ type, required }) => required && type !== "any")
    .map(({ key }) => key);
  return fc.record(Object.fromEntries(entries), { requiredKeys }) as fc.Arbitrary<JsonMap>;
}

/** Reads; on success the record must write JSON that reads back to the same JSON. */
function readOrFormatError(schema: MivoraRecordClass, json: unknown): MivoraJsonModel | null {
  let record: MivoraJsonModel;
  try {
    record = schema.fromJson(json);
  } catch (error) {
    // Only the format error counts as a refusal; a TypeError from inside a reader, for example, is
    // thrown on and fails the property.
    if (error instanceof MivoraJsonFormatError) return null;
    throw error;
  }
  expect(record).toBeInstanceOf(schema);
  const text = JSON.stringify(record.toJson());
  // Texts are compared, not the input: the input may hold unknown keys or lack optional ones,
  // which are written as null. The first writing settles that, so the second must match it, key
  // order included.
  expect(JSON.stringify(schema.fromJson(JSON.parse(text)).toJson())).toBe(text);
  return record;
}

describe("every reader", () => {
  // Most values stop at the one guard every reader shares: the value must be an object.
  it("returns a record or throws MivoraJsonFormatError on any JSON value", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...RECORD_CLASSES),
        anyJson,
        (type, json) => void readOrFormatError(type, json),
      ),
      { numRuns: 500 },
    );
  });
});

describe.each(RECORD_CLASSES)("$name reader", (schema) => {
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
  keyedObject(MivoraCustomMessage).map((json) => JSON.stringify(json)),
  keyedObject(MivoraSignalMessage).map((json) => JSON.stringify(json)),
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
        // typeof also gives "object" for null and arrays, so "null" and "[1]" must decode to null
        // while "{}" must give a message.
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
        // The expected signal is worked out separately: text that fails to parse and JSON that the
        // reader refuses both leave read null, so both must yield the default.
        expect(JSON.stringify(signal)).toBe(JSON.stringify(read ?? fallback));
      }),
    );
  });
});
