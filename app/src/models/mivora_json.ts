// Shared pieces of every record reader and writer.
//
// Readers take a decoded JSON value and either return a record or throw a MivoraJsonFormatError;
// they never throw anything else. "No value" is always held as null, whether the key was absent
// or null. JavaScript has a single number type, so a whole-valued number (2 or 2.0) counts as an
// integer and any finite number counts as a real.

/** A decoded JSON object: text keys to JSON values (or records, inside a writer's map). */
export type JsonMap = Record<string, unknown>;

/** A text that does not have the expected format (a date, a version, a JSON document). */
export class MivoraFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MivoraFormatError";
  }
}

/** The one error of the record readers and writers: a required key missing, or a value of the wrong type. */
export class MivoraJsonFormatError extends MivoraFormatError {
  /** The record class being read or written, and the key at fault (null when the value itself is wrong). */
  constructor(
    readonly record: string,
    readonly key: string | null,
    message: string,
  ) {
    super(key === null ? `${record}: ${message}` : `${record}.${key}: ${message}`);
    this.name = "MivoraJsonFormatError";
  }
}

/** Base of every JSON record; `toJSON` lets `JSON.stringify` run the record's own writer on nested records. */
export abstract class MivoraJsonModel {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/**
 * The text form of a value: a text as it is, a whole number as its decimal digits, a real with its
 * fraction, a flag as true/false; null for no value. Lists and objects give their JSON text.
 */
export function mivoraTextForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") {
    // Large whole numbers would otherwise print in exponent form.
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Reads the typed keys of one JSON object for one record class. */
export class MivoraJsonReader {
  readonly map: JsonMap;

  constructor(
    json: unknown,
    readonly recordName: string,
  ) {
    if (!isJsonMap(json)) {
      throw new MivoraJsonFormatError(recordName, null, `expected an object, got ${describe(json)}`);
    }
    this.map = json;
  }

  private fail(key: string, message: string): never {
    throw new MivoraJsonFormatError(this.recordName, key, message);
  }

  private raw(key: string): unknown {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return value === undefined ? null : value;
  }

  private present(key: string, required: boolean): unknown {
    const value = this.raw(key);
    if (value === null && required) this.fail(key, "required key missing or null");
    return value;
  }

  private typed<T>(
    key: string,
    required: boolean,
    what: string,
    check: (value: unknown) => boolean,
    convert: (value: unknown) => T,
  ): T | null {
    const value = this.present(key, required);
    if (value === null) return null;
    if (!check(value)) this.fail(key, `expected ${what}, got ${describe(value)}`);
    return convert(value);
  }

  /** Any JSON value, untouched. */
  any(key: string): unknown {
    return this.raw(key);
  }

  text(key: string): string | null {
    return this.typed(key, false, "text", isText, asText);
  }

  reqText(key: string): string {
    return this.typed(key, true, "text", isText, asText)!;
  }

  int(key: string): number | null {
    return this.typed(key, false, "integer", isInt, asNumber);
  }

  reqInt(key: string): number {
    return this.typed(key, true, "integer", isInt, asNumber)!;
  }

  real(key: string): number | null {
    return this.typed(key, false, "number", isReal, asNumber);
  }

  reqReal(key: string): number {
    return this.typed(key, true, "number", isReal, asNumber)!;
  }

  flag(key: string): boolean | null {
    return this.typed(key, false, "flag", isFlag, asFlag);
  }

  reqFlag(key: string): boolean {
    return this.typed(key, true, "flag", isFlag, asFlag)!;
  }

  object(key: string): JsonMap | null {
    return this.typed(key, false, "object", isJsonMap, asMap);
  }

  reqObject(key: string): JsonMap {
    return this.typed(key, true, "object", isJsonMap, asMap)!;
  }

  textList(key: string): string[] | null {
    return this.typed(key, false, "list of text", isTextList, asTextList);
  }

  reqTextList(key: string): string[] {
    return this.typed(key, true, "list of text", isTextList, asTextList)!;
  }

  /** A nested record, read with its own reader. */
  record<T>(key: string, read: (json: unknown) => T): T | null {
    return this.typed(key, false, "object", isJsonMap, read);
  }

  reqRecord<T>(key: string, read: (json: unknown) => T): T {
    return this.typed(key, true, "object", isJsonMap, read)!;
  }

  /** A list of nested records, each element read with the record's reader. */
  recordList<T>(key: string, read: (json: unknown) => T): T[] | null {
    return this.typed(key, false, "list", Array.isArray, (value) => (value as unknown[]).map(read));
  }

  reqRecordList<T>(key: string, read: (json: unknown) => T): T[] {
    return this.typed(key, true, "list", Array.isArray, (value) => (value as unknown[]).map(read))!;
  }
}

const isText = (value: unknown) => typeof value === "string";
const isInt = (value: unknown) => typeof value === "number" && Number.isInteger(value);
const isReal = (value: unknown) => typeof value === "number" && Number.isFinite(value);
const isFlag = (value: unknown) => typeof value === "boolean";
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
const asText = (value: unknown) => value as string;
const asNumber = (value: unknown) => value as number;
const asFlag = (value: unknown) => value as boolean;
const asMap = (value: unknown) => value as JsonMap;
const asTextList = (value: unknown) => [...(value as string[])];

/**
 * A required field as the writer sees it: a record built in code whose required field was never
 * assigned cannot be written.
 */
export function requireSet<T>(record: string, key: string, value: T | undefined): T {
  if (value === undefined) throw new MivoraJsonFormatError(record, key, "required field is unset");
  return value;
}
