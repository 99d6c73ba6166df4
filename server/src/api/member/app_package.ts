import type { FastifyInstance } from "fastify";

/** Where the app's package is served: outside "/api", so that no credential is asked for it. */
export const APP_PACKAGE_PATH = "/download/mivora.apk";

/** The package's size: large enough for a download to report a few steps of progress. */
export const APP_PACKAGE_BYTES = 512 * 1024;

/** The stand-in package of a version: a text head naming it, then padding. Never anything to run. */
export function appPackageBytes(version: string): Buffer {
  const bytes = Buffer.alloc(APP_PACKAGE_BYTES, 0x20);
  bytes.write(`Mivora ${version} package stand-in\n`, 0, "utf8");
  return bytes;
}

export function registerAppPackage(app: FastifyInstance, version: string): void {
  const bytes = appPackageBytes(version);
  app.get(APP_PACKAGE_PATH, async (_request, reply) =>
    reply
      .type("application/vnd.android.package-archive")
      .header("content-length", String(bytes.length))
      .header("content-disposition", 'attachment; filename="mivora.apk"')
      .header("cache-control", "no-store")
      .send(bytes),
  );
}
