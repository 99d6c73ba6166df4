// The answer of an operation, and the readers of client frames that every part of the service shares.

export interface Reply {
  code: number;
  desc: string;
  data?: unknown;
}

export const OK: Reply = { code: 0, desc: "" };

export function fail(code: number, desc: string): Reply {
  return { code, desc };
}

export const invalid = (what: string) => fail(6016, `invalid parameter: ${what}`);

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}
