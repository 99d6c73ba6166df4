import { type AxiosError, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from "axios";
import { showToast } from "../../common/mivora_toast";
import { convertError } from "./network_errors";
import type { MivoraSession } from "./network_session";

/** Extra fields the client puts on each request's config. */
export interface MivoraRequestMeta {
  /** The path as the caller gave it, for the silent-path test. */
  mivoraPath: string;
  /** The duplicate guard's key. */
  mivoraKey: string;
  /** The signed-in session the request was sent in; its replies are dropped once it has ended. */
  mivoraSession: MivoraSession;
}

export type MivoraRequestConfig = InternalAxiosRequestConfig & Partial<MivoraRequestMeta>;

export const DUPLICATE_TEXT = "重复请求，被拦截取消！";

/** Refused because an identical request is in flight. */
export class DuplicateRequestError extends CanceledError<unknown> {
  constructor(config: MivoraRequestConfig) {
    super(DUPLICATE_TEXT, config);
  }
}

/** The one interceptor of a client: the duplicate guard and the toast of transport errors. */
export class NetworkInterceptors {
  readonly inFlightKeys: string[] = [];

  constructor(private readonly isSilentPath: (path: string) => boolean) {}

  onRequest(config: MivoraRequestConfig): MivoraRequestConfig {
    const key = config.mivoraKey ?? "";
    if (this.inFlightKeys.includes(key)) throw new DuplicateRequestError(config);
    this.inFlightKeys.push(key);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.forget((response.config as MivoraRequestConfig).mivoraKey);
    return response;
  }

  onError(error: unknown): Promise<never> {
    // A refused duplicate never held a key; the original it collided with is still in flight.
    if (!(error instanceof DuplicateRequestError)) {
      this.forget(((error as AxiosError).config as MivoraRequestConfig | undefined)?.mivoraKey);
    }
    const { code, message } = convertError(error);
    const config = (error as AxiosError).config as MivoraRequestConfig | undefined;
    const ended = config?.mivoraSession?.isCurrent() === false;
    if (!ended && !this.isSilentPath(config?.mivoraPath ?? "") && code !== -666) showToast(message);
    return Promise.reject(error);
  }

  private forget(key: string | undefined): void {
    if (key === undefined) return;
    const index = this.inFlightKeys.indexOf(key);
    if (index >= 0) this.inFlightKeys.splice(index, 1);
  }
}
