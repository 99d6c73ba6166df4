import { isJsonMap, type JsonMap } from "../../../models/mivora_json";

/** A payload value of another type than its cell needs; the cell falls back to the system tip. */
export class MivoraPayloadError extends Error {}

/** Text, or none when absent; anything else fails. */
export function payloadText(value: unknown, { required = false } = {}): string | undefined {
  if (value === null || value === undefined) {
    if (required) throw new MivoraPayloadError("missing text");
    return undefined;
  }
  if (typeof value !== "string") throw new MivoraPayloadError("not a text");
  return value;
}

/** A whole number, or none when absent; a text or a fraction fails. */
export function payloadInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new MivoraPayloadError("not an integer");
  return value;
}

/** A JSON object; anything else, absence included, fails. */
export function payloadObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new MivoraPayloadError("not an object");
  return value;
}
