import { MivoraCustomMessage } from "../models/chat_message/mivora_custom_message";
import { MivoraSignalMessage } from "../models/chat_message/mivora_signal_message";
import { isJsonMap, type JsonMap, MivoraFormatError } from "../models/mivora_json";
import { warn } from "../platform/log";
import { TextUtil } from "./text_util";

const ZERO_WIDTH_SPACE = "\u200B";

/** A semantic version: major.minor.patch, optional pre-release and build parts. */
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

interface SemVer {
  core: bigint[];
  preRelease: string[];
}

function parseSemVer(text: string): SemVer {
  const match = SEMVER.exec(text);
  if (!match) throw new MivoraFormatError(`not a semantic version: "${text}"`);
  return {
    core: [BigInt(match[1]), BigInt(match[2]), BigInt(match[3])],
    preRelease: match[4] === undefined ? [] : match[4].split("."),
  };
}

const NUMERIC = /^\d+$/;

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0;
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version precedence; the build part does not count. */
function compareSemVer(a: SemVer, b: SemVer): number {
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i]) return a.core[i] < b.core[i] ? -1 : 1;
  }
  // A release orders after every pre-release of it.
  if (a.preRelease.length === 0) return b.preRelease.length === 0 ? 0 : 1;
  if (b.preRelease.length === 0) return -1;
  const shared = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < shared; i++) {
    const order = compareIdentifiers(a.preRelease[i], b.preRelease[i]);
    if (order !== 0) return order;
  }
  return Math.sign(a.preRelease.length - b.preRelease.length);
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** Query-component encoding of the UTF-8 bytes: unreserved marks stay, space becomes "+". */
function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

export class MivoraConversionTool {
  /** A deep plain copy of a record through its JSON text; an empty map for no record. */
  static modelToMap(model: { toJson(): JsonMap } | null | undefined): JsonMap {
    if (model == null) return {};
    return JSON.parse(JSON.stringify(model.toJson())) as JsonMap;
  }

  /** The JSON text of a map, encoded as a URL query component; "" when either step fails. */
  static mapToDecodeJson(map: JsonMap): string {
    try {
      const json = JSON.stringify(map);
      return typeof json === "string" ? encodeQueryComponent(json) : "";
    } catch (error) {
      warn("map not encoded", error);
      return "";
    }
  }

  /** Whether the installed version orders before the latest one; throws MivoraFormatError on a bad version text. */
  static hasNewVersion(installed: string, latest: string): boolean {
    return compareSemVer(parseSemVer(installed), parseSemVer(latest)) < 0;
  }

  /** The custom-message payload of a data text, or null when it is not a JSON object. */
  static decodeJsonToMessageModel(text: string | null | undefined): MivoraCustomMessage | null {
    try {
      if (text == null) return null;
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? MivoraCustomMessage.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** The JSON text of a call invitation, or null when it cannot be written. */
  static modelToDecodeJson(signal: MivoraSignalMessage): string | null {
    try {
      const json = JSON.stringify(signal.toJson());
      return typeof json === "string" ? json : null;
    } catch (error) {
      warn("call invitation not encoded", error);
      return null;
    }
  }

  /** The call invitation of a data text; the default signal (type 0, no user) when it cannot be read. */
  static decodeJsonToSignalModel(text: string | null | undefined): MivoraSignalMessage {
    try {
      if (text == null) return new MivoraSignalMessage();
      return MivoraSignalMessage.fromJson(JSON.parse(text));
    } catch {
      return new MivoraSignalMessage();
    }
  }

  /** Every code point followed by a zero-width space, so that a long name wraps anywhere. */
  static mivora_breakWord(text: string | null | undefined): string {
    if (TextUtil.isEmpty(text)) return "";
    let out = "";
    for (const char of text!) out += char + ZERO_WIDTH_SPACE;
    return out;
  }
}
