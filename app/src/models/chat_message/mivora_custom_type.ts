// How the type code of a custom payload is compared. The chat cell and the incoming handler take the
// integer of its text form, so 8 and "8" are one code; the preview and the chat-kind test compare JSON
// numbers only.

/** The integer of the type's text form; null when absent or when that text is not an integer. */
export function customTypeCode(type: unknown): number | null {
  if (type === null || type === undefined) return null;
  // A whole-valued JSON number is an integer here (2.0 reads as 2); 2.5 is not.
  const text = textForm(type);
  if (!/^-?\d+$/.test(text)) return null;
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : null;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/** The type as a JSON number of that code, for the comparisons that take numbers only. */
export function isNumericType(type: unknown, code: number): boolean {
  return typeof type === "number" && type === code;
}
