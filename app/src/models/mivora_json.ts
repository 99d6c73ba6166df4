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

/**
 * Base of every JSON record. The writer is the record class's key table; `toJSON` lets `JSON.stringify`
 * run it on nested records.
 */
export abstract class MivoraJsonModel {
  toJson(): JsonMap {
    const type = this.constructor as Partial<MivoraRecordClass>;
    if (!type.recordKeys) throw new MivoraJsonFormatError(this.constructor.name, null, "no key table");
    return type.recordKeys.write(this);
  }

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

/** Reads the keys of one JSON object for one record class, by the entries of its key table. */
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

  /** The value of one key of a record's key table. */
  entry({ key, type, required }: MivoraKeyEntry): unknown {
    if (typeof type !== "string") {
      const read = (json: unknown) => type.record().fromJson(json);
      return type.list
        ? this.typed(key, required, "list", Array.isArray, (value) => (value as unknown[]).map(read))
        : this.typed(key, required, "object", isJsonMap, read);
    }
    switch (type) {
      case "any":
        return this.present(key, required);
      case "text":
        return this.typed(key, required, "text", isText, asText);
      case "int":
        return this.typed(key, required, "integer", isInt, asNumber);
      case "real":
        return this.typed(key, required, "number", isReal, asNumber);
      case "flag":
        return this.typed(key, required, "flag", isFlag, asFlag);
      case "object":
        return this.typed(key, required, "object", isJsonMap, asMap);
      case "textList":
        return this.typed(key, required, "list of text", isTextList, asTextList);
    }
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

// ---- Key tables ----
//
// Each record class holds one table of its keys (name, type, required) in the writer's order. Its
// reader and writer are made from that table, and the server's tests read every reply through it.

/** The plain JSON types of a key. "any" takes every value as it comes. */
export type MivoraKeyKind = "any" | "text" | "int" | "real" | "flag" | "object" | "textList";

/** A record class: its key table and its reader. */
export interface MivoraRecordClass<T extends MivoraJsonModel = MivoraJsonModel> {
  readonly name: string;
  readonly recordKeys: MivoraRecordTable<T>;
  fromJson(json: unknown): T;
}

/** A key holding a nested record, or a list of them, read with that record's own reader. */
export interface MivoraNestedKey {
  /** Looked up when first read, so that records may nest each other (or themselves). */
  readonly record: () => MivoraRecordClass;
  readonly list: boolean;
}

export type MivoraKeyType = MivoraKeyKind | MivoraNestedKey;

export interface MivoraKeyEntry {
  readonly key: string;
  readonly type: MivoraKeyType;
  readonly required: boolean;
}

/** One key as a table names it: a kind, the kind with "!" when required, or a nested record. */
export type MivoraKeyDeclaration =
  MivoraKeyKind | `${MivoraKeyKind}!` | (MivoraNestedKey & { readonly required: boolean });

/** A nested record key. */
export function nestedRecord(record: () => MivoraRecordClass, required = false): MivoraKeyDeclaration {
  return { record, list: false, required };
}

/** A key holding a list of nested records. */
export function nestedRecordList(record: () => MivoraRecordClass, required = false): MivoraKeyDeclaration {
  return { record, list: true, required };
}

/** The data keys of a record class: its fields, without what every record has. */
export type MivoraRecordKeyName<T> = Exclude<keyof T & string, keyof MivoraJsonModel>;
export type MivoraKeyDeclarations<T> = { readonly [K in MivoraRecordKeyName<T>]?: MivoraKeyDeclaration };

function entryOf(key: string, declaration: MivoraKeyDeclaration): MivoraKeyEntry {
  if (typeof declaration !== "string") {
    return {
      key,
      type: { record: declaration.record, list: declaration.list },
      required: declaration.required,
    };
  }
  const required = declaration.endsWith("!");
  return { key, type: (required ? declaration.slice(0, -1) : declaration) as MivoraKeyKind, required };
}

function entriesOf(declared: Readonly<Record<string, MivoraKeyDeclaration | undefined>>): MivoraKeyEntry[] {
  return Object.entries(declared).flatMap(([key, declaration]) =>
    declaration === undefined ? [] : [entryOf(key, declaration)],
  );
}

/** The keys of one record class, with the reader and writer made from them. */
export class MivoraRecordTable<T extends MivoraJsonModel> {
  readonly entries: readonly MivoraKeyEntry[];

  private constructor(
    readonly name: string,
    private readonly create: () => T,
    entries: readonly MivoraKeyEntry[],
  ) {
    const seen = new Set<string>();
    for (const { key } of entries) {
      if (seen.has(key)) throw new MivoraJsonFormatError(name, key, "key listed twice");
      seen.add(key);
    }
    this.entries = entries;
  }

  /** The table of a record class of its own. */
  static of<T extends MivoraJsonModel>(
    name: string,
    create: () => T,
    declared: MivoraKeyDeclarations<T>,
  ): MivoraRecordTable<T> {
    return new MivoraRecordTable(name, create, entriesOf(declared));
  }

  /** The table of a subclass: these keys first, then the subclass's own. */
  extend<U extends T>(
    name: string,
    create: () => U,
    declared: MivoraKeyDeclarations<U>,
  ): MivoraRecordTable<U> {
    return new MivoraRecordTable<U>(name, create, [...this.entries, ...entriesOf(declared)]);
  }

  get keyNames(): string[] {
    return this.entries.map(({ key }) => key);
  }

  /** Reads a record; throws MivoraJsonFormatError when a key is missing or of another type. */
  read(json: unknown): T {
    const reader = new MivoraJsonReader(json, this.name);
    const record = this.create();
    const fields = record as unknown as JsonMap;
    for (const entry of this.entries) fields[entry.key] = reader.entry(entry);
    return record;
  }

  /** Writes every key in table order; an unset required field cannot be written. */
  write(record: T): JsonMap {
    const fields = record as unknown as JsonMap;
    const map: JsonMap = {};
    for (const { key, required } of this.entries) {
      map[key] = required ? requireSet(this.name, key, fields[key]) : (fields[key] ?? null);
    }
    return map;
  }
}
