import type { FastifyRequest } from "fastify";
import { badRequest } from "./envelope";

export type MivoraParams = Record<string, unknown>;

function plainObject(value: unknown): MivoraParams {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
    ? (value as MivoraParams)
    : {};
}

/**
 * A route's parameters: the query of a GET, the form body of anything else. A body that is not fields
 * (plain text) or fields in the query of a POST (but the caller's user_id, which the credential check
 * reads there too) are refused: read as no fields they would clear what they meant to set.
 */
export function requestParams(request: FastifyRequest): MivoraParams {
  if (request.method === "GET" || request.method === "HEAD") return plainObject(request.query);
  const body = request.body;
  const fields = typeof body === "object" && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body);
  const unread = Object.keys(plainObject(request.query)).some((key) => key !== "user_id");
  if ((body !== undefined && body !== null && !fields) || unread) {
    throw badRequest("请求格式错误");
  }
  return plainObject(body);
}

export function queryParams(request: FastifyRequest): MivoraParams {
  return plainObject(request.query);
}

export function bodyParams(request: FastifyRequest): MivoraParams {
  return plainObject(request.body);
}

/** A parameter as text; undefined when absent. A repeated key or a non-text value is bad input. */
export function readText(params: MivoraParams, key: string, label = key): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value !== "string") throw badRequest(`参数${label}格式错误`);
  return value;
}

export function readRequiredText(params: MivoraParams, key: string, label = key): string {
  const value = readText(params, key, label)?.trim();
  if (!value) throw badRequest(`请提供${label}`);
  return value;
}

/** A decimal integer parameter within [min, max]; undefined when absent or empty. */
export function readInt(
  params: MivoraParams,
  key: string,
  { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, label = key } = {},
): number | undefined {
  const text = readText(params, key, label)?.trim();
  if (text === undefined || text === "") return undefined;
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`参数${label}必须是整数`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`参数${label}超出范围`);
  return value;
}

/** A real number parameter within [min, max]; undefined when absent or empty. */
export function readNumber(
  params: MivoraParams,
  key: string,
  { min = -Number.MAX_VALUE, max = Number.MAX_VALUE, label = key } = {},
): number | undefined {
  const text = readText(params, key, label)?.trim();
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text) || !Number.isFinite(value)) {
    throw badRequest(`参数${label}必须是数字`);
  }
  if (value < min || value > max) throw badRequest(`参数${label}超出范围`);
  return value;
}

/** A user id parameter (positive integer); undefined when absent or empty. */
export function readUserId(params: MivoraParams, key: string): number | undefined {
  const text = readText(params, key)?.trim();
  if (text === undefined || text === "") return undefined;
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw badRequest("用户ID格式错误");
  return Number(text);
}

/** A yes/no parameter: "1"/"true" or "0"/"false"; undefined when absent or empty. */
export function readFlag(params: MivoraParams, key: string, label = key): boolean | undefined {
  const text = readText(params, key, label)?.trim().toLowerCase();
  if (text === undefined || text === "") return undefined;
  if (text === "1" || text === "true") return true;
  if (text === "0" || text === "false") return false;
  throw badRequest(`参数${label}格式错误`);
}

export interface MivoraPage {
  page: number;
  pageSize: number;
  offset: number;
}

/** "page" from 0 and "pagesize" (20 unless given, at most 100). */
export function readPage(params: MivoraParams): MivoraPage {
  const page = readInt(params, "page", { min: 0, max: 100000, label: "页码" }) ?? 0;
  const pageSize = readInt(params, "pagesize", { min: 1, max: 100, label: "每页数量" }) ?? 20;
  return { page, pageSize, offset: page * pageSize };
}

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** "request_id": the client's name of one attempt, repeated on a retry; null when absent or empty. */
export function readRequestId(params: MivoraParams): string | null {
  const text = readText(params, "request_id")?.trim() || null;
  if (text !== null && !REQUEST_ID.test(text)) throw badRequest("请求ID格式错误");
  return text;
}
