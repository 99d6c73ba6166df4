// The audio/video room signalling of calls: "/rtc", one socket per member of a room. REST routes and the
// billing clock reach it as `app.mivoraRtc`.
import type { FastifyInstance } from "fastify";
import { verifyUserSig } from "../auth/user_sig";
import { MivoraRtcService, type RtcRoomGate } from "./mivora_rtc_service";

export { MivoraRtcService, RTC_ENTER_WAIT_MS, RTC_SILENT_MS, RtcLeaveReason } from "./mivora_rtc_service";

declare module "fastify" {
  interface FastifyInstance {
    mivoraRtc: MivoraRtcService;
  }
}

/** Registers "/rtc" (after the messaging service, which registers the socket plugin). */
export function registerRtcService(app: FastifyInstance, gate: RtcRoomGate, appId: number): MivoraRtcService {
  const ctx = app.mivora;
  const service = new MivoraRtcService(
    (sig) => verifyUserSig(ctx.secret, sig.trim(), Math.floor(ctx.now() / 1000)),
    gate,
    ctx.now,
    appId,
  );
  app.decorate("mivoraRtc", service);
  app.get("/rtc", { websocket: true }, (socket) => service.accept(socket));
  app.addHook("preClose", async () => service.close());
  return service;
}
