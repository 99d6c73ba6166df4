import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { type MivoraParams, readText } from "../params";

/** The phone number as the pages send it ("phone"; "mobile" also read). */
export function readPhone(params: MivoraParams): string {
  return (readText(params, "phone", "手机号") ?? readText(params, "mobile", "手机号") ?? "").trim();
}

export function registerCodeRoutes(app: FastifyInstance): void {
  apiRoute(app, "/api/code/sms", (request, params) => {
    app.mivora.sms.issue(readPhone(params), request.ip);
    return ok({}, "验证码已发送");
  });
}
