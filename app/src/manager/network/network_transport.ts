// The part of the REST client built on axios. It is loaded with the first request (or when the browser is
// idle after the first screen), so that axios is not part of the first screen's code.
import axios, { AxiosError, type AxiosInstance } from "axios";
import { convertError } from "./network_errors";
import { DuplicateRequestError, NetworkInterceptors } from "./network_interceptors";

export { AxiosError, convertError, DuplicateRequestError, NetworkInterceptors };

export const isCancel = axios.isCancel;

export function createClient(
  baseUrl: string,
  adapter: "xhr" | "http" | "fetch" | undefined,
  interceptors: NetworkInterceptors,
): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    responseType: "text",
    // The reply is decoded here, so a JSON body sent as text reads the same.
    transformResponse: [(data) => data],
    adapter,
  });
  client.interceptors.request.use((config) => interceptors.onRequest(config));
  client.interceptors.response.use(
    (response) => interceptors.onResponse(response),
    (error) => interceptors.onError(error),
  );
  return client;
}
