/** Percent-encodes a query component; a space becomes "+". */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function scalar(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(encodeComponent(key));
  } else if (Array.isArray(value)) {
    for (const item of value) pairs(key, item, out);
  } else if (typeof value === "object" && !(value instanceof Date)) {
    for (const [inner, innerValue] of Object.entries(value as Record<string, unknown>)) {
      pairs(`${key}[${inner}]`, innerValue, out);
    }
  } else {
    out.push(`${encodeComponent(key)}=${encodeComponent(scalar(value))}`);
  }
}

/**
 * Form encoding: key=value joined by "&"; a list repeats its key; a nested map gives
 * key[inner]; a key without value is written alone.
 */
export function encodeForm(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const out: string[] = [];
  for (const [key, value] of entries) pairs(key, value, out);
  return out.join("&");
}
