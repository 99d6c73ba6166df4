import type Database from "better-sqlite3";
import type { MivoraSmsStore } from "./api/code/sms_store";
import type { MivoraAnonymousUploads } from "./api/tool/anonymous_uploads";
import type { MivoraUploadOwners } from "./api/tool/upload_owners";
import type { MivoraSettings } from "./settings";

/** What every route reaches through `app.mivora`. */
export interface MivoraContext {
  settings: Readonly<MivoraSettings>;
  db: Database.Database;
  secret: Buffer;
  dataDir: string;
  uploadsDir: string;
  /** Private documents of verification applications: outside `uploadsDir`, served by no static route. */
  documentsDir: string;
  appDistDir: string | null;
  /** A fresh messaging signature for a user (sign-in, renewal, tests). */
  signFor(userId: number, ttlSeconds?: number): string;
  /** The clock of the rules that count time (codes, tries, pending uploads), in milliseconds. */
  now(): number;
  /** `now` in whole seconds, as the tables keep time. */
  nowSeconds(): number;
  /** Moves `now` forward (browser tests only: there only with the test setting on). */
  advanceClock?(ms: number): void;
  sms: MivoraSmsStore;
  anonymousUploads: MivoraAnonymousUploads;
  uploadOwners: MivoraUploadOwners;
}

declare module "fastify" {
  interface FastifyInstance {
    mivora: MivoraContext;
  }
  interface FastifyRequest {
    /** The verified caller; 0 on routes that need no credential. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** The answer for unknown REST paths: no credential is asked for it. */
    catchAll?: boolean;
  }
}
