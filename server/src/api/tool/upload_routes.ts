import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, unlink } from "node:fs/promises";
import path from "node:path";
import { type Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, MivoraApiError, ok, RELOGIN_MSG } from "../envelope";
import { type MivoraMediaKind, SNIFF_BYTES, sniffFileType } from "./file_sniffer";

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const IMAGES_MAX_COUNT = 9;
export const VIDEO_MAX_BYTES = 100 * 1024 * 1024;
/** Most pictures of one document upload: the two sides of a document. */
export const DOCUMENTS_MAX_COUNT = 2;
/** How a private document is named to its owner: no address any static route serves. */
export const DOCUMENT_PREFIX = "doc:";

interface UploadRule {
  /** The one accepted file field. */
  field: string;
  kind: MivoraMediaKind;
  maxBytes: number;
  maxFiles: number;
  /** Owner-only files of the private document store. */
  private?: boolean;
}

const TYPE_MESSAGES: Record<MivoraMediaKind, string> = {
  image: "图片格式不支持，请上传JPG、PNG、GIF或WebP图片",
  video: "视频格式不支持，请上传MP4、MOV或WebM视频",
};

function sizeMessage(rule: UploadRule): string {
  const mb = Math.round(rule.maxBytes / 1024 / 1024);
  return rule.kind === "image" ? `图片不能超过${mb}MB` : `视频不能超过${mb}MB`;
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve) => {
    if (stream.readableEnded || stream.destroyed) resolve();
    else {
      stream.once("end", resolve);
      stream.once("close", resolve);
      stream.once("error", () => resolve());
    }
  });
}

async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => {});
}

/** Streams one file part to the uploads folder under a generated name; its type comes from its content. */
async function storePart(part: MultipartFile, dir: string, rule: UploadRule): Promise<string> {
  const base = randomBytes(16).toString("hex");
  // A dot file while incomplete: never served, never mistaken for a finished upload.
  const partial = path.join(dir, `.${base}.part`);
  let head = Buffer.alloc(0);
  const sniff = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < SNIFF_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(
      part.file,
      sniff,
      createWriteStream(partial, { flags: "wx", mode: rule.private ? 0o600 : 0o644 }),
    );
  } catch (err) {
    await removeQuietly(partial);
    if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw badRequest(sizeMessage(rule));
    throw err;
  }
  if (part.file.truncated) {
    await removeQuietly(partial);
    throw badRequest(sizeMessage(rule));
  }
  const ext = sniffFileType(head, rule.kind);
  if (!ext) {
    await removeQuietly(partial);
    throw badRequest(TYPE_MESSAGES[rule.kind]);
  }
  const name = `${base}.${ext}`;
  await rename(partial, path.join(dir, name));
  return name;
}

/** The user's message for a fault of the upload itself; unexpected faults are given back unchanged. */
function multipartError(err: unknown, rule: UploadRule): unknown {
  if (err instanceof MivoraApiError) return err;
  switch ((err as { code?: string }).code) {
    case "FST_FILES_LIMIT":
      return badRequest(
        rule.kind === "image" ? `一次最多上传${rule.maxFiles}张图片` : "一次只能上传一个视频",
      );
    case "FST_REQ_FILE_TOO_LARGE":
      return badRequest(sizeMessage(rule));
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return badRequest("上传内容过多");
    case "FST_PROTO_VIOLATION":
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_INVALID_JSON_FIELD_ERROR":
      return badRequest("上传格式错误");
  }
  if (err instanceof Error && /multipart|part terminated|unexpected end/i.test(err.message)) {
    return badRequest("上传格式错误");
  }
  return err;
}

/**
 * Reads a multipart upload: the files of the rule's field, in order. On any fault nothing stays stored and
 * the rest of the body is still read, so the client gets the reply rather than a reset connection.
 */
async function receiveUpload(request: FastifyRequest, dir: string, rule: UploadRule): Promise<string[]> {
  if (!request.isMultipart()) throw badRequest("请以multipart/form-data格式上传文件");
  await mkdir(dir, { recursive: true });
  const stored: string[] = [];
  let failure: unknown = null;
  try {
    const parts = request.parts({
      limits: { fileSize: rule.maxBytes, files: rule.maxFiles, fields: 20, parts: rule.maxFiles + 20 },
    });
    for await (const part of parts) {
      if (part.type === "field") {
        // An empty id stands for the caller; an anonymous caller may give no other.
        const value = String(part.value);
        if (
          part.fieldname === "user_id" &&
          value !== "" &&
          (!request.userId || value !== String(request.userId))
        ) {
          failure ??= new MivoraApiError(401, RELOGIN_MSG);
        }
        continue;
      }
      if (failure) {
        await drain(part.file);
        continue;
      }
      if (part.fieldname !== rule.field) {
        failure = badRequest(`上传字段错误，文件应放在“${rule.field}”字段`);
        await drain(part.file);
        continue;
      }
      try {
        stored.push(await storePart(part, dir, rule));
      } catch (err) {
        failure = multipartError(err, rule);
        await drain(part.file);
      }
    }
  } catch (err) {
    failure ??= multipartError(err, rule);
  }
  if (!failure && stored.length === 0) {
    failure = badRequest(rule.kind === "image" ? "请选择要上传的图片" : "请选择要上传的视频");
  }
  if (failure) {
    await Promise.all(stored.map((name) => removeQuietly(path.join(dir, name))));
    throw failure;
  }
  return stored;
}

/** Reads and drops a whole multipart body, so that a refusal reaches the client intact. */
async function discardUpload(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") await drain(part.file);
    }
  } catch {
    // the refusal is the answer either way
  }
}

export function registerUploadRoutes(app: FastifyInstance): void {
  const { uploadsDir: dir, documentsDir, uploadOwners: owners } = app.mivora;
  const anonymous = app.mivora.anonymousUploads;
  const image: UploadRule = { field: "image", kind: "image", maxBytes: IMAGE_MAX_BYTES, maxFiles: 1 };
  const images: UploadRule = {
    field: "image[]",
    kind: "image",
    maxBytes: IMAGE_MAX_BYTES,
    maxFiles: IMAGES_MAX_COUNT,
  };
  const documents: UploadRule = { ...images, maxFiles: DOCUMENTS_MAX_COUNT, private: true };
  const video: UploadRule = { field: "video", kind: "video", maxBytes: VIDEO_MAX_BYTES, maxFiles: 1 };

  /** Stores the caller's files and records them as the caller's. */
  async function receiveOwn(request: FastifyRequest, rule: UploadRule): Promise<string[]> {
    const names = await receiveUpload(request, rule.private ? documentsDir : dir, rule);
    owners.record(names, request.userId, rule.private ? "document" : rule.kind);
    return names;
  }

  // Without a credential (the avatar of a registration to come) the picture waits to be claimed.
  app.post("/api/Tool/imagesUpload", async (request) => {
    if (request.userId) {
      const [name] = await receiveOwn(request, image);
      return ok({ data: { image: `uploads/${name}` } }, "上传成功");
    }
    let booking: number;
    try {
      booking = anonymous.reserve(request.ip);
    } catch (err) {
      await discardUpload(request);
      throw err;
    }
    let name: string;
    try {
      [name] = await receiveUpload(request, dir, image);
    } catch (err) {
      anonymous.release(booking);
      throw err;
    }
    anonymous.complete(booking, name);
    return ok({ data: { image: `uploads/${name}` } }, "上传成功");
  });
  app.post("/api/Tool/imagesUploads", async (request) => {
    const names = await receiveOwn(request, images);
    return ok({ data: { images: names.map((n) => `uploads/${n}`).join(",") } }, "上传成功");
  });
  app.post("/api/Tool/videoUpload", async (request) => {
    const [name] = await receiveOwn(request, video);
    return ok({ data: { image: `uploads/${name}` } }, "上传成功");
  });
  // Identity and other documents: kept outside the uploads folder, read only by their owner and the review.
  app.post("/api/Tool/documentsUpload", async (request) => {
    const names = await receiveOwn(request, documents);
    return ok({ data: { images: names.map((n) => DOCUMENT_PREFIX + n).join(",") } }, "上传成功");
  });
}
