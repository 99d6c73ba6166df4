/*
 * Reduces whatever a failed request threw to one code and one text, and logs its kind and status.
 * Cancellations are tested first, since axios's own cancel error is an AxiosError too and would
 * otherwise fall to the switch's default.
 */
import { AxiosError, isCancel } from "axios";

import { CONNECT_TIMEOUT } from "./network_response";

export { CONNECT_TIMEOUT };

export interface ConvertedError {
  message: string;
  code: number;
}

/** Turns a client error into the (message, code) of the envelope. */
export function convertError(error: unknown): ConvertedError {
  let result: ConvertedError;
  if (isCancel(error)) {
    const reason = (error as AxiosError).config?.signal as AbortSignal | undefined;
    // A connect timeout is a cancellation as well, so only the abort reason tells it apart; -666
    // is the code NetworkInterceptors.onError never shows a toast for.
    result =
      reason?.reason === CONNECT_TIMEOUT ? { code: -1, message: "" } : { code: -666, message: "操作取消" };
  } else if (error instanceof AxiosError) {
    const status = error.response?.status;
    switch (error.code) {
      case AxiosError.ECONNABORTED:
      case AxiosError.ETIMEDOUT:
        result = { code: -1, message: "" };
        break;
      case AxiosError.ERR_BAD_RESPONSE:
      case AxiosError.ERR_BAD_REQUEST:
        // A 404 reply gives 404 with axios's own text; with no response the code is -1.
        result = { code: status ?? -1, message: error.message ?? "" };
        break;
      case AxiosError.ERR_NETWORK:
        result = { code: status ?? -1, message: "网络错误，请稍后重试" };
        break;
      default:
        result = { code: -1, message: "" };
    }
  } else {
    result = { code: -1, message: "" };
  }
  const kind = error instanceof AxiosError ? error.code : typeof error;
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  console.info(`request error: ${kind} ${status ?? ""}`);
  return result;
}
