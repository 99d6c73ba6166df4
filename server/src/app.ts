/*
 * Builds the Fastify application and hands it back without listening. Folders and database come
 * first, then one shared context, decorated onto the app as `mivora`, then the plugins, the
 * credential hook and the routes that work from it. Whatever a handler throws ends in a single
 * error handler, which answers REST paths with HTTP 200 and a `code` in the JSON, and other paths
 * with a plain status; faults found before routing have two handlers of their own that keep the
 * same split. Two background timers, one for unclaimed uploads and one for calls, stop before the
 * database closes.
 */
import { chmodSync, mkdirSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage } from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { registerAuthListRoutes } from "./api/auth/auth_list_routes";
import { registerCertificationRoutes } from "./api/auth/certification_routes";
import { registerCallRoutes } from "./api/call/call_routes";
import { registerCodeRoutes } from "./api/code/code_routes";
import { MivoraSmsStore } from "./api/code/sms_store";
import { registerConfigRoutes } from "./api/config/config_routes";
import { MivoraApiError, SERVER_ERROR_MSG } from "./api/envelope";
import { registerGiftRoutes } from "./api/gift/gift_routes";
import { registerHelpRoutes } from "./api/help/help_routes";
import { registerDymanicRoutes } from "./api/home/dymanic_routes";
import { registerMomentRoutes } from "./api/home/moment_routes";
import { registerPrivatechatRoutes, serverGiftMessenger } from "./api/home/privatechat_routes";
import { registerLoginRoutes } from "./api/login/login_routes";
import { registerAccountDeletionRoutes } from "./api/member/account_deletion";
import { registerInviteRoutes } from "./api/member/invite_routes";
import { registerMemberRoutes } from "./api/member/member_routes";
import { registerPageRoutes } from "./api/page/page_routes";
import { registerPersonalRoutes } from "./api/personal/personal_routes";
import { registerCommonWordsRoutes } from "./api/privatechat/common_words_routes";
import { registerDetailRoutes } from "./api/privatechat/detail_routes";
import { registerRegRoutes } from "./api/reg/reg_routes";
import { feedbackUploadOwned } from "./api/safety/feedback_upload_owner";
import { registerSafetyRoutes } from "./api/safety/safety_routes";
import { registerSpeakerRoutes } from "./api/speaker/speaker_routes";
import { registerTaskRoutes } from "./api/task/task_routes";
import { MivoraAnonymousUploads } from "./api/tool/anonymous_uploads";
import { MivoraUploadOwners } from "./api/tool/upload_owners";
import { registerUploadRoutes } from "./api/tool/upload_routes";
import { registerSloganRoutes } from "./api/tpl/slogan_routes";
import { registerEditInfoRoutes } from "./api/user/edit_info_routes";
import { registerNoticeRoutes } from "./api/user/notice_routes";
import { registerProfileRoutes } from "./api/user/profile_routes";
import { registerUserRoutes } from "./api/user/user_routes";
import { registerVideoRoutes } from "./api/video/video_routes";
import { registerWalletRoutes } from "./api/wallet/wallet_routes";
import { registerWangyiRoutes } from "./api/wangyi/wangyi_routes";
import { installAuthHook, isRestPath, requestPath, signUserSig } from "./auth";
import { CALL_CONNECT_MS, MivoraCallService, roomNameOf } from "./calls/mivora_call_service";
import type { MivoraContext } from "./context";
import { migrate, openDatabase } from "./db/database";
import { seedDemoMoments } from "./db/moment_seed";
import { ensureServiceUser, seedDemoUsers } from "./db/seed";
import { IM_DEFAULT_APP_ID, registerImService } from "./im";
import { registerLivenessRoutes } from "./liveness/liveness_routes";
import { MivoraLiveness } from "./liveness/liveness_service";
import { registerPayRoutes } from "./pay/pay_routes";
import { registerRtcService } from "./rtc";

/**
 * Declaration merging adds only the type; the property itself exists once `registerCalls` has
 * decorated the app.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** Call orders and their billing clock; tests that move the server's clock call its `tick`. */
    mivoraCalls: MivoraCallService;
  }
}

import { DEFAULT_BODY_TIMEOUT_MS, type MivoraSettings, resolveSecret } from "./settings";
import { MivoraVerification } from "./verification/verification_store";
import { registerAppStatic } from "./web/app_static";
import { installCors } from "./web/cors";
import { registerDemoVideos } from "./web/demo_videos";
import { installSecurityHeaders } from "./web/security_headers";
import { registerServerImages } from "./web/server_images";

/** How often uploads nobody claimed are looked for. */
const UPLOAD_SWEEP_INTERVAL_MS = 5 * 60 * 1000;

export type { MivoraContext } from "./context";

/** Messages for request faults Fastify itself detects (body too large, unreadable body, ...). */
function clientErrorMessage(err: FastifyError): string {
  // The error handler calls this for statuses 400 to 499 only, so the default branch is the
  // wording for every 4xx other than 413 and 415.
  switch (err.statusCode) {
    case 413:
      return "请求内容过大";
    case 415:
      return "不支持的请求格式";
    default:
      return "请求格式错误";
  }
}

/** Whether a failure is the client's hang-up (an upload cut off, a closed tab), not a fault of ours. */
function clientHungUp(raw: IncomingMessage, err: { code?: string; message?: string }): boolean {
  // Node sets `complete` once the whole message has been received. A destroyed request alone
  // proves nothing, since a fully read one may be destroyed too; destroyed and incomplete means
  // the connection ended mid-body.
  if (raw.destroyed && !raw.complete) return true;
  // Streams reading the body may report the cut themselves, so the error is checked as well. The
  // pattern is anchored: a longer message that merely contains "aborted" still counts as a fault
  // of the server.
  return (
    err.code === "ECONNRESET" ||
    err.code === "ERR_STREAM_PREMATURE_CLOSE" ||
    /^(aborted|premature close)$/i.test(err.message ?? "")
  );
}

/** The answer to a request the router could not even read (a malformed percent-escape in the path). */
function badRequestAnswer(url: string): { status: number; type: string; body: string } {
  // The query is cut off before the test. "/api/%zz?x=1" becomes "/api/%zz", a REST path, so it
  // gets HTTP 200 with code 400 in the body; "/%zz" gets a real 400.
  if (isRestPath(url.split("?")[0].toLowerCase())) {
    return {
      status: 200,
      type: "application/json; charset=utf-8",
      body: JSON.stringify({ code: 400, msg: "请求格式错误" }),
    };
  }
  return { status: 400, type: "text/plain; charset=utf-8", body: "400\n" };
}

/** The first line of what a client sent, when it is there: "GET /path HTTP/1.1". */
function requestLinePath(raw: unknown): string | null {
  if (!Buffer.isBuffer(raw)) return null;
  // Latin-1 turns every byte into one character, so arbitrary bytes cannot break the decoding. A
  // request line that does not end within the first 4096 bytes fails to match and yields null.
  const m = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r?\n/.exec(raw.subarray(0, 4096).toString("latin1"));
  return m ? m[1] : null;
}

/**
 * Faults Node finds before there is a request: headers over its limit are answered like any refused
 * request (the envelope on the REST paths); the rest as Fastify would.
 */
function clientErrorHandler(
  this: FastifyInstance,
  err: NodeJS.ErrnoException & { rawPacket?: unknown },
  socket: Duplex,
): void {
  // Neither a reset connection nor a destroyed socket can carry an answer.
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  let head = "400 Bad Request";
  let type = "application/json";
  let body = '{"error":"Bad Request","message":"Client Error","statusCode":400}';
  // Node raises this code when a request outlasts the `requestTimeout` given to the HTTP server in
  // `createServer`.
  if (err.code === "ERR_HTTP_REQUEST_TIMEOUT") {
    head = "408 Request Timeout";
    body = '{"error":"Request Timeout","message":"Client Timeout","statusCode":408}';
  } else if (err.code === "HPE_HEADER_OVERFLOW") {
    this.log.info({ code: err.code }, "request refused: headers too large");
    const path = requestLinePath(err.rawPacket);
    // An unreadable request line is treated as a REST call. "/api/x?y=1" therefore gets HTTP 200
    // with code 431 in the envelope, as does an unknown path, while "/index.html" gets a true 431.
    if (path === null || isRestPath(path.split("?")[0])) {
      head = "200 OK";
      type = "application/json; charset=utf-8";
      body = JSON.stringify({ code: 431, msg: "请求头过大" });
    } else {
      head = "431 Request Header Fields Too Large";
      type = "text/plain; charset=utf-8";
      body = "431\n";
    }
  }
  if (socket.writable) {
    // No response object exists at this stage, so the HTTP answer is written by hand. The length
    // must be in bytes: the envelope for oversized headers has 26 characters but takes 36 bytes in
    // UTF-8, and a character count would cut the JSON short.
    socket.write(
      `HTTP/1.1 ${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: ${type}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * The local server, ready to listen: database migrated (and seeded on first start), every route
 * registered. `close()` also closes the database.
 */
export async function createServer(settings: MivoraSettings): Promise<FastifyInstance> {
  const dataDir = path.resolve(settings.dataDir);
  const uploadsDir = path.join(dataDir, "uploads");
  const documentsDir = path.join(dataDir, "documents");
  // The data folder holds the database and the secret: the owner's only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // `mkdirSync` applies its mode only to a folder it creates; this call also tightens one that was
  // already there.
  chmodSync(dataDir, 0o700);
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(documentsDir, { recursive: true, mode: 0o700 });
  const secret = resolveSecret(dataDir, settings.secret);
  const db = openDatabase(path.join(dataDir, "mivora.db"));
  // The `onClose` hook that closes the database is added much later, so a failure in here has to
  // close it by hand before passing the error on.
  try {
    migrate(db);
    // Seeding is the default: leaving the setting out seeds, only an explicit false skips it. The
    // service user below is ensured either way.
    if (settings.seed !== false) {
      seedDemoUsers(db, uploadsDir);
      seedDemoMoments(db, undefined, uploadsDir);
    }
    ensureServiceUser(db);
  } catch (err) {
    db.close();
    throw err;
  }

  // Node looks for overdue requests only at `connectionsCheckingInterval`, so the interval follows
  // the timeout: a quarter of it, held between 25 ms and 30 s. A timeout of 60,000 ms is checked
  // every 15,000 ms, one of 40 ms every 25 ms instead of 10, and one of 200,000 ms every 30,000 ms
  // instead of 50,000.
  const bodyTimeoutMs = settings.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const app = Fastify({
    logger: settings.logger
      ? { level: "info", ...(settings.logStream ? { stream: settings.logStream } : {}) }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    routerOptions: { caseSensitive: false, ignoreDuplicateSlashes: true },
    // No route has matched here, so the answer is chosen from the raw URL. The log line takes the
    // error code alone and leaves out the URL with its query.
    frameworkErrors: (err, request, reply) => {
      const answer = badRequestAnswer(request.raw.url ?? "");
      request.log.info({ code: err.code }, "request refused before routing");
      (reply as unknown as FastifyReply).code(answer.status).type(answer.type).send(answer.body);
    },
    // A body that does not arrive in time is cut off, so that a slow client cannot hold a connection.
    serverFactory: (handler) =>
      createHttpServer(
        {
          requestTimeout: bodyTimeoutMs,
          connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(bodyTimeoutMs / 4))),
        },
        handler,
      ),
  });
  const clock = settings.now ?? Date.now;
  // Browser tests move the server's clock forward past waits they cannot spend; never without the test setting.
  let clockOffset = 0;
  // The closure reads `clockOffset` on each call, so an advance also reaches the services that
  // were handed `now` long before.
  const now = settings.testHooks === true ? () => clock() + clockOffset : clock;
  // The stand-in for the SMS gateway: the code appears on the server's console.
  const sendSms =
    settings.smsSink ?? ((phone: string, code: string) => console.log(`[sms] ${phone}: ${code}`));
  let sms: MivoraSmsStore;
  // Still ahead of the `onClose` hook, so the database is again closed by hand if the store
  // refuses to start.
  try {
    sms = new MivoraSmsStore(db, secret, { now, fixedCode: settings.smsFixedCode, send: sendSms });
  } catch (err) {
    db.close();
    throw err;
  }
  const anonymousUploads = new MivoraAnonymousUploads(db, uploadsDir, now);
  // Routes see a frozen copy of the settings with the secret, the fixed SMS code, the log stream,
  // the SMS sink and the raw clock blanked out. Code that needs the key or the time takes `secret`
  // and `now` from the context, where the resolved key and the adjustable clock live.
  const context: MivoraContext = {
    settings: Object.freeze({
      ...settings,
      secret: undefined,
      logStream: undefined,
      smsFixedCode: undefined,
      smsSink: undefined,
      now: undefined,
    }),
    db,
    secret,
    dataDir,
    uploadsDir,
    documentsDir,
    appDistDir: settings.appDistDir ?? null,
    // Signatures expire in whole Unix seconds while `now` counts milliseconds, hence the division:
    // 1,999 ms is second 1.
    signFor: (userId, ttlSeconds) => signUserSig(secret, userId, ttlSeconds, Math.floor(now() / 1000)),
    now,
    nowSeconds: () => Math.floor(now() / 1000),
    ...(settings.testHooks === true
      ? {
          // Advances add up: 1,000 and then 500 leave the clock 1,500 ms ahead. Without the test
          // setting the context has no such method.
          advanceClock: (ms: number) => {
            clockOffset += ms;
          },
        }
      : {}),
    sms,
    anonymousUploads,
    uploadOwners: new MivoraUploadOwners(db, now),
  };
  // Must come before the registrations below: `installAuthHook` prepares a statement on
  // `app.mivora.db` while it is being installed, and `registerCalls` reads the context at once.
  app.decorate("mivora", context);
  const sweep = () => {
    // An exception escaping a timer callback would end the process, so a failed sweep is logged
    // and the next one tries again.
    try {
      anonymousUploads.sweep();
    } catch (err) {
      app.log.error({ err }, "sweeping unclaimed uploads failed");
    }
  };
  // One sweep at start-up, so that leftovers do not wait for the first five-minute interval to
  // pass.
  sweep();
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_INTERVAL_MS);
  // The timer alone must not keep the process alive.
  sweeper.unref();
  app.addHook("onClose", async () => {
    // The timer goes first, so that no sweep can start on a closed database.
    clearInterval(sweeper);
    db.close();
  });

  app.setErrorHandler(async (err: FastifyError, request, reply) => {
    // A `MivoraApiError` is a deliberate refusal: it travels with its own code and message under
    // HTTP 200 and is not logged.
    if (err instanceof MivoraApiError) return reply.code(200).send({ code: err.code, msg: err.message });
    // The matched route's pattern comes first, so the REST test does not depend on how the client
    // spelled the path; the requested path is used when no route matched.
    const path = request.routeOptions.url ?? requestPath(request);
    if (clientHungUp(request.raw, err)) {
      // Nobody is left to answer; the handler's clean-up has run.
      request.log.info({ method: request.method, path }, "client closed the connection mid-request");
      // Tells Fastify that the reply is no longer its business; otherwise it would still try to
      // send one.
      reply.hijack();
      return;
    }
    // A 413 counts as the client's fault. An error with no status, or with 503, does not: it is
    // logged and reported as 500.
    const clientFault = typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500;
    if (!clientFault) {
      // Path only: queries and bodies may hold phone numbers or codes.
      request.log.error({ err, method: request.method, path }, "unhandled error");
    }
    if (!isRestPath(path)) {
      const status = clientFault ? err.statusCode! : 500;
      return reply
        .code(status)
        .type("text/plain; charset=utf-8")
        .send(clientFault ? `${status}\n` : "Server Error\n");
    }
    // HTTP stays 200 and the status moves into the envelope: a body over the limit is answered
    // with code 413 and its message.
    return reply
      .code(200)
      .send(
        clientFault
          ? { code: err.statusCode, msg: clientErrorMessage(err) }
          : { code: 500, msg: SERVER_ERROR_MSG },
      );
  });

  installCors(app);
  installSecurityHeaders(app);
  // Awaiting loads both plugins before the next step. The credential hook depends on them, because
  // it looks for "user_id" in form and multipart bodies too.
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart);
  installAuthHook(app);

  registerPageRoutes(app);
  registerUploadRoutes(app);
  registerUserRoutes(app);
  registerNoticeRoutes(app);
  // One instance of each service is shared by the routes that need it, and both take `now`, so
  // they follow the test clock as well.
  const verification = new MivoraVerification(db, documentsDir, now, settings.review);
  const liveness = new MivoraLiveness(now, settings.liveness);
  registerEditInfoRoutes(app, verification);
  registerProfileRoutes(app);
  registerSpeakerRoutes(app);
  registerCodeRoutes(app);
  registerLoginRoutes(app);
  registerRegRoutes(app);
  registerPersonalRoutes(app);
  registerMemberRoutes(app);
  registerConfigRoutes(app);
  registerAuthListRoutes(app);
  registerCertificationRoutes(app, verification);
  registerLivenessRoutes(app, liveness);
  registerWangyiRoutes(app, liveness, verification);
  registerDymanicRoutes(app);
  registerMomentRoutes(app);
  registerVideoRoutes(app);
  registerCommonWordsRoutes(app);
  // The arrow looks up `app.mivoraIm` when it is called, because the IM service is registered only
  // further down.
  registerDetailRoutes(app, (userId, peerId) => app.mivoraIm.isPinned(userId, peerId));
  registerPrivatechatRoutes(app, serverGiftMessenger(app));
  registerGiftRoutes(app);
  registerSloganRoutes(app);
  registerWalletRoutes(app);
  registerPayRoutes(app);
  registerServerImages(app);
  await registerImService(app);
  registerSettingsSide(app);
  await registerDemoVideos(app);
  registerCalls(app);
  await registerAppStatic(app);

  return app;
}

/** Tasks, help, invitations, safety and account deletion. */
function registerSettingsSide(app: FastifyInstance): void {
  registerTaskRoutes(app);
  registerHelpRoutes(app);
  registerInviteRoutes(app);
  registerSafetyRoutes(app, feedbackUploadOwned(app));
  registerAccountDeletionRoutes(app, (userId) => app.mivoraIm.closeUser(userId));
}

/** The call side: orders and billing, the room signalling, and the clock that drives both every second. */
function registerCalls(app: FastifyInstance): void {
  const ctx = app.mivora;
  // The service and the signalling need each other: `registerRtcService` takes `calls`, while
  // these callbacks use `app.mivoraRtc`. Looking it up inside the callbacks lets the service be
  // built first.
  const calls = new MivoraCallService(
    ctx.db,
    {
      // Without a score the message has no `cloudCustomData` key at all; a score of 0 is still
      // sent.
      message: (from, to, payload, score) =>
        app.mivoraIm.sendServerMessage({
          from,
          to,
          elem: { type: "custom", data: payload },
          ...(score !== undefined ? { cloudCustomData: { score } } : {}),
        }),
      removeRoom: (order) => app.mivoraRtc.removeRoom(roomNameOf(order)),
      abandonRoom: (order) => app.mivoraRtc.abandonRoom(roomNameOf(order), [order.caller, order.callee]),
    },
    ctx.now,
    ctx.settings.callMinuteMs ?? 60_000,
    ctx.settings.callConnectMs ?? CALL_CONNECT_MS,
  );
  app.decorate("mivoraCalls", calls);
  // Runs before the call routes and the clock are set up, so no order of this run can be among
  // those it closes.
  calls.closeOpenOrders();
  registerRtcService(app, calls, ctx.settings.imAppId ?? IM_DEFAULT_APP_ID);
  registerCallRoutes(app, calls);
  const clock = setInterval(() => {
    // If `tick` throws, the room sweep of that second is skipped as well; the interval goes on and
    // both run again a second later.
    try {
      calls.tick();
      app.mivoraRtc.sweep();
    } catch (err) {
      app.log.error({ err }, "the call clock failed");
    }
  }, 1000);
  clock.unref();
  // `preClose` hooks run before `onClose` ones, so the clock has stopped by the time the database
  // is closed.
  app.addHook("preClose", async () => clearInterval(clock));
}
