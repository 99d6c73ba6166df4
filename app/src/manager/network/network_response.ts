/** A reply that cannot be read as the envelope. */
export class NetworkResponseFormatError extends Error {}

/** The reply envelope of every REST call. */
export class NetworkResponse {
  constructor(
    public code: number,
    public msg: unknown = undefined,
    public id: string | undefined = undefined,
    public data: unknown = undefined,
    public result: unknown = undefined,
    public money: unknown = undefined,
    public volley: unknown = undefined,
    public tencentId: string | undefined = undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): NetworkResponse {
    const code = json.code;
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new NetworkResponseFormatError(`"code" is not an integer: ${JSON.stringify(code)}`);
    }
    const text = (key: "id" | "tencentId"): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "string") throw new NetworkResponseFormatError(`"${key}" is not text`);
      return value;
    };
    return new NetworkResponse(
      code,
      json.msg ?? undefined,
      text("id"),
      json.data ?? undefined,
      json.result ?? undefined,
      json.money ?? undefined,
      json.volley ?? undefined,
      text("tencentId"),
    );
  }

  static failure(code: number, msg: string): NetworkResponse {
    return new NetworkResponse(code, msg);
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** The message when it is text, else "". */
  get message(): string {
    return typeof this.msg === "string" ? this.msg : "";
  }
}

/** Set on requests aborted because no answer started within the connect time. */
export const CONNECT_TIMEOUT = "connect-timeout";
