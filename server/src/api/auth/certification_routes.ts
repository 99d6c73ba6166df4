import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import {
  AUTH_CERTIFIED,
  AUTH_REVIEWING,
  DOCUMENT_ITEMS,
  type MivoraVerification,
  PREREQUISITES,
} from "../../verification/verification_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt, readText } from "../params";
import { sniffFileType } from "../tool/file_sniffer";
import { DOCUMENT_PREFIX } from "../tool/upload_routes";

const DOCUMENT_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** The stored name of a document reference as the document upload gives it, or null. */
export function documentNameOf(reference: string): string | null {
  const text = reference.trim();
  if (!text.startsWith(DOCUMENT_PREFIX)) return null;
  const name = text.slice(DOCUMENT_PREFIX.length);
  return DOCUMENT_NAME.test(name) ? name : null;
}

export function registerCertificationRoutes(app: FastifyInstance, verification: MivoraVerification): void {
  const { uploadOwners } = app.mivora;

  /** One of the caller's own documents, named by no application yet. */
  function ownDocument(userId: number, reference: string): string {
    const name = documentNameOf(reference);
    if (!name || !uploadOwners.owns(userId, name, "document") || !existsSync(verification.documentPath(name)))
      throw badRequest("证件图片无效，请重新上传");
    if (verification.isUsedDocument(name)) throw badRequest("证件图片已提交过，请重新上传");
    return name;
  }

  apiRoute(app, "/api/auth/certification", (request, params) => {
    const types = readInt(params, "types", { label: "认证类型" });
    const item = types === undefined ? undefined : DOCUMENT_ITEMS.get(types);
    if (!item) throw badRequest("认证类型错误");
    const frontRef = readText(params, "image_front", "证件正面")?.trim() ?? "";
    const behindRef = readText(params, "image_behind", "证件反面")?.trim() ?? "";
    if (frontRef === "" || behindRef === "") throw badRequest("请上传两张证件图片");
    if (frontRef === behindRef) throw badRequest("两张证件图片不能相同");
    const status = verification.status(request.userId, item);
    if (status === AUTH_REVIEWING) throw badRequest("认证审核中，请耐心等待");
    if (status === AUTH_CERTIFIED) throw badRequest("您已完成该认证");
    const prerequisite = PREREQUISITES[item];
    if (prerequisite && verification.status(request.userId, prerequisite.name) !== AUTH_CERTIFIED)
      throw badRequest(prerequisite.content);
    const front = ownDocument(request.userId, frontRef);
    const behind = ownDocument(request.userId, behindRef);
    verification.file(request.userId, item, { image_front: front, image_behind: behind });
    return ok({}, "提交成功，请等待审核");
  });

  // A document to its owner only: another user's, or an unknown one, is not found.
  app.get("/api/auth/document", async (request, reply) => {
    const params = request.query as Record<string, unknown>;
    const name = documentNameOf(readText(params, "image", "证件图片") ?? "");
    if (!name || !uploadOwners.owns(request.userId, name, "document")) throw badRequest("图片不存在");
    let bytes: Buffer;
    try {
      bytes = await readFile(verification.documentPath(name));
    } catch {
      throw badRequest("图片不存在");
    }
    const type = sniffFileType(bytes.subarray(0, 16), "image");
    return reply
      .type(CONTENT_TYPES[type ?? "png"] ?? "application/octet-stream")
      .header("cache-control", "private, no-store")
      .send(bytes);
  });
}
