import type { NewUser, UserRow } from "../../../server/src/db/user_store";
import { type MivoraTestServer, startTestServer } from "../../../server/src/testing/test_server";
import { MivoraUserController } from "../manager/mivora_user_controller";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { HoldingProxy } from "./holding_proxy";
import { json, ScriptedServer, type SeenRequest } from "./scripted_server";

/**
 * The real local server behind a recording proxy, for every ordinary reply, and a scripted server for the
 * odd replies the real one never gives.
 */
export class MivoraLocalServers {
  local!: MivoraTestServer;
  proxy!: HoldingProxy;
  readonly scripted = new ScriptedServer();
  private phones = 0;

  async start(): Promise<this> {
    this.local = await startTestServer({ seed: false });
    this.proxy = await new HoldingProxy(this.local.url).start();
    await this.scripted.start();
    return this;
  }

  async stop(): Promise<void> {
    await this.scripted.stop();
    await this.proxy.stop();
    await this.local.close();
  }

  /** The address the app's client is pointed at. */
  get url(): string {
    return this.proxy.url;
  }

  /** A new user of the local server, signed in to the app (after `renderAppForTests`). */
  signIn(fields: Partial<NewUser> & { sex: 1 | 2 }): UserRow {
    const user = this.local.createUser(fields);
    const controller = MivoraUserController.to;
    controller.userId = String(user.id);
    controller.userSig = this.local.signFor(user.id);
    controller.userSex = fields.sex === 2 ? "女" : "男";
    return user;
  }

  /** Forgets what was sent so far. */
  clearSeen(): void {
    this.proxy.seen.length = 0;
    this.scripted.seen.length = 0;
  }

  /** What the app sent to either server, oldest first; only to one path when given. */
  seen(path?: string): SeenRequest[] {
    const all = [...this.proxy.seen, ...this.scripted.seen];
    return path === undefined ? all : all.filter((r) => r.url.split("?")[0] === path);
  }

  /** Sends the rest of this test's requests to the scripted server, which answers each with `reply`. */
  answerWith(reply: unknown): void {
    MivoraNetworking.resetForTests(this.scripted.url);
    this.scripted.script = (_req, res) => json(res, reply);
  }

  /** A mobile number no test of this file used before, so that the SMS limits never meet. */
  freshPhone(prefix = "1380000"): string {
    this.phones += 1;
    return `${prefix}${String(this.phones).padStart(4, "0")}`;
  }

  /** The code the local server sends to a number. */
  codeFor(phone: string): string {
    this.phones += 1;
    this.local.app.mivora.sms.issue(phone, `10.0.${this.phones % 250}.${Math.floor(this.phones / 250) + 1}`);
    return this.local.lastSmsCode(phone)!;
  }
}
