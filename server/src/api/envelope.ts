/** The reply body of every REST route. `id` and `tencentId` are always texts when present. */
export interface MivoraEnvelope {
  code: number;
  msg: string;
  data?: unknown;
  result?: unknown;
  id?: string;
  tencentId?: string;
  money?: unknown;
  volley?: unknown;
}

export type MivoraEnvelopeExtras = Omit<MivoraEnvelope, "code" | "msg">;

/** "success" is the one message the app does not toast. */
export function ok(extras: MivoraEnvelopeExtras = {}, msg = "success"): MivoraEnvelope {
  return { code: 200, msg, ...extras };
}

/**
 * A refusal with a message for the user. Thrown by handlers and turned into the envelope by the error
 * handler (HTTP 200, so that the app reads and shows the message).
 */
export class MivoraApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "MivoraApiError";
  }
}

export const RELOGIN_MSG = "请重新登录";
export const NOT_FOUND_MSG = "接口不存在";
export const SERVER_ERROR_MSG = "服务器错误";

export function badRequest(msg: string): MivoraApiError {
  return new MivoraApiError(400, msg);
}

export function reloginError(): MivoraApiError {
  return new MivoraApiError(401, RELOGIN_MSG);
}
