/*
 * Sends single HTTP requests to a server at a given base address and returns the status with the
 * parsed JSON body. Each exported function builds its payload, joins the address and adds a bearer
 * header when a non-empty signature is given. An error status comes back as a normal reply that a
 * test can check, while a network failure or a body that isn't JSON rejects the promise.
 */
import type { MivoraEnvelope } from "../api/envelope";

export interface MivoraTestReply {
  status: number;
  body: MivoraEnvelope;
}

function headers(sig?: string): Record<string, string> {
  return sig ? { authorization: `Bearer ${sig}` } : {};
}

function join(baseUrl: string, path: string): string {
  // Leaves one slash at the seam: "host/" with "api/x" and "host" with "/api/x" both give
  // "host/api/x".
  return baseUrl.replace(/\/+$/, "") + (path.startsWith("/") ? path : `/${path}`);
}

/** A form-encoded POST, as the app sends it. */
export async function postForm(
  baseUrl: string,
  path: string,
  params: Record<string, string | number> = {},
  sig?: string,
): Promise<MivoraTestReply> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(join(baseUrl, path), {
    method: "POST",
    headers: { ...headers(sig), "content-type": "application/x-www-form-urlencoded" },
    body: body.toString(),
  });
  return { status: res.status, body: (await res.json()) as MivoraEnvelope };
}

/** A GET with the parameters as the query. */
export async function getQuery(
  baseUrl: string,
  path: string,
  params: Record<string, string | number> = {},
  sig?: string,
): Promise<MivoraTestReply> {
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await fetch(join(baseUrl, path) + (query ? `?${query}` : ""), { headers: headers(sig) });
  return { status: res.status, body: (await res.json()) as MivoraEnvelope };
}

/** A multipart POST; each file is [field, bytes, file name]. */
export async function postMultipart(
  baseUrl: string,
  path: string,
  files: [string, Uint8Array, string][],
  fields: Record<string, string> = {},
  sig?: string,
): Promise<MivoraTestReply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [field, bytes, name] of files) form.append(field, new Blob([new Uint8Array(bytes)]), name);
  // No content-type is set here, because fetch has to write it itself with the boundary that
  // separates the parts.
  const res = await fetch(join(baseUrl, path), { method: "POST", headers: headers(sig), body: form });
  return { status: res.status, body: (await res.json()) as MivoraEnvelope };
}
