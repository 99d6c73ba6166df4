/*
 * Connects HTTP requests to the liveness service, which holds the runs and gives the verdicts. The
 * start and finish routes use the common route helper, while the frame route reads its multipart
 * body by hand to limit size and collect fields.
 */
import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api/api_route";
import { badRequest, ok, reloginError } from "../api/envelope";
import { readInt, readRequiredText } from "../api/params";
import { SNIFF_BYTES, sniffFileType } from "../api/tool/file_sniffer";
import type { MivoraLiveness, MivoraLivenessAnswer } from "./liveness_service";

/** A camera frame is a small picture. */
export const LIVENESS_FRAME_MAX_BYTES = 512 * 1024;

function answer(result: MivoraLivenessAnswer | undefined) {
  // The service returns nothing when the run id is not the user's current one, for example after a
  // newer start.
  if (!result) throw badRequest("检测已结束，请重新开始");
  return ok({ data: result.token ? { state: result.state, token: result.token } : { state: result.state } });
}

/** The liveness stand-in's routes: start a run, send a step's frame, end a run early. */
export function registerLivenessRoutes(app: FastifyInstance, liveness: MivoraLiveness): void {
  apiRoute(app, "/api/liveness/start", (request) => ok({ data: liveness.start(request.userId) }));

  app.post("/api/liveness/frame", async (request) => {
    if (!request.isMultipart()) throw badRequest("请以multipart/form-data格式上传文件");
    const fields: Record<string, string> = {};
    let frame: Buffer | undefined;
    let fault: string | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: LIVENESS_FRAME_MAX_BYTES, files: 1, fields: 10 },
      })) {
        if (part.type === "field") fields[part.fieldname] = String(part.value);
        else if (part.fieldname !== "image") {
          // An unwanted file must still be drained, or the parser would not reach the next part.
          // The loop goes on so that all fields are read before any refusal.
          part.file.resume();
          // ??= keeps the first fault, so a later one does not replace its message.
          fault ??= "上传字段错误";
        } else {
          const bytes = await part.toBuffer();
          if (part.file.truncated) fault ??= "图片过大";
          else frame = bytes;
        }
      }
    } catch {
      fault ??= "图片过大";
    }
    // Checked ahead of the upload faults, so a mismatched user gets the login error even when the
    // picture is bad too.
    if (fields.user_id !== undefined && fields.user_id !== "" && fields.user_id !== String(request.userId))
      throw reloginError();
    if (fault) throw badRequest(fault);
    if (!frame || !sniffFileType(frame.subarray(0, SNIFF_BYTES), "image")) throw badRequest("请上传图片");
    const run = readRequiredText(fields, "run", "检测");
    const step = readInt(fields, "step", { min: 0, max: 9, label: "步骤" });
    // Compared with undefined because 0 is a valid step, the first one.
    if (step === undefined) throw badRequest("请提供步骤");
    return answer(liveness.frame(request.userId, run, step, frame));
  });

  apiRoute(app, "/api/liveness/finish", (request, params) =>
    answer(liveness.finish(request.userId, readRequiredText(params, "run", "检测"))),
  );
}
