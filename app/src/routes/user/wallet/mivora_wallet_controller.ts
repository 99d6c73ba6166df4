import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../../manager/network/network_response";
import { MivoraExchangeModel } from "../../../models/mivora_exchange_model";
import { mivoraTextForm } from "../../../models/mivora_json";
import { MivoraWithdrawModel } from "../../../models/mivora_withdraw_model";
import type { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { MivoraRequestId } from "../../../utils/mivora_request_id";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";

export const BINDING_CHECK_TEXT = "请检查姓名和账号";

/** What a figure that cannot be computed shows. */
export const UNKNOWN_FIGURE = "--";

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A decimal text as a number; NaN when it is none. */
export function parseDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** A record's value as points: "0" when there is none; NaN when it is no decimal number. */
export function pointsOf(value: unknown): number {
  return parseDecimal(mivoraTextForm(value) ?? "0");
}

/** Points in their shortest form, a whole value with one decimal ("120.0", "12.5"). */
export function pointsText(points: number): string {
  if (!Number.isFinite(points)) return UNKNOWN_FIGURE;
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

/**
 * The withdrawable amount: the server's `money` as sent, else the withdrawable points at the rate with two
 * decimals. Without a usable rate or points the amount is unknown.
 */
export function withdrawTextOf(user: MivoraMineUser | undefined, rate: number): string {
  const money = user?.money;
  if (user && money !== null && money !== undefined) return `${mivoraTextForm(money)}元`;
  const points = pointsOf(user?.score) - pointsOf(user?.dongjie_jifen);
  const yuan = points / rate;
  return `${Number.isFinite(yuan) ? yuan.toFixed(2) : UNKNOWN_FIGURE}元`;
}

/** Whether the server answered: a lost or cut-off reply leaves the request's outcome unknown. */
function answered(reply: NetworkResponse): boolean {
  return reply.code >= 0 && !(reply.code >= 500 && reply.code < 600);
}

/** Points, exchange and withdrawal. */
export class MivoraWalletController extends MivoraBaseController {
  rate = 1.0;
  withdrawList: MivoraWithdrawModel[] | null = null;
  exchangeList: MivoraExchangeModel[] | null = null;
  // One id per option tapped: a tap again after a lost reply is the same exchange or withdrawal.
  private readonly pending = new Map<string, MivoraRequestId>();

  static get to(): MivoraWalletController {
    return locator.find(MivoraWalletController);
  }

  private get user(): MivoraMineUser | undefined {
    return MivoraUserController.to.currentUser;
  }

  get score(): number {
    return pointsOf(this.user?.score);
  }

  get dongJieScore(): number {
    return pointsOf(this.user?.dongjie_jifen);
  }

  get withdrawScore(): number {
    return this.score - this.dongJieScore;
  }

  get withdrawText(): string {
    return withdrawTextOf(this.user, this.rate);
  }

  private post(path: string, parameters: Record<string, unknown> = {}): Promise<NetworkResponse> {
    return MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
  }

  async requestGetRate(): Promise<void> {
    const reply = await this.post("/apis/index.php/home/withdraw/rate");
    if (reply.code !== 200) return;
    const rate = (reply.data as { rate?: unknown } | null | undefined)?.rate;
    const value = typeof rate === "string" ? parseDecimal(rate) : Number.NaN;
    if (Number.isNaN(value)) return;
    this.rate = value;
    this.update();
  }

  private readList<T>(reply: NetworkResponse, read: (json: unknown) => T): T[] | undefined {
    if (reply.code !== 200) return [];
    try {
      return Array.isArray(reply.data) ? reply.data.map(read) : [];
    } catch (error) {
      warn("wallet options unreadable", error);
      return undefined;
    }
  }

  async requestWithdrawList(): Promise<void> {
    const list = this.readList(await this.post("/api/withdraw/lists"), MivoraWithdrawModel.fromJson);
    if (list === undefined) return;
    this.withdrawList = list;
    this.update();
  }

  async requestExchangeList(): Promise<void> {
    const list = this.readList(await this.post("/api/exchange/lists"), MivoraExchangeModel.fromJson);
    if (list === undefined) return;
    this.exchangeList = list;
    this.update();
  }

  private async movePoints(
    kind: string,
    path: string,
    parameters: Record<string, unknown>,
  ): Promise<boolean> {
    const key = `${kind}:${String(parameters.id)}`;
    const requestId = this.pending.get(key) ?? new MivoraRequestId();
    // Another option tapped since: its lost reply is no longer retried.
    this.pending.clear();
    this.pending.set(key, requestId);
    showLoading();
    const reply = await this.post(path, {
      userid: MivoraUserController.to.userId,
      ...parameters,
      request_id: requestId.value,
    });
    hideLoading();
    if (answered(reply)) this.pending.delete(key);
    if (reply.code !== 200) return false;
    void MivoraUserController.to.requestUserInfo();
    return true;
  }

  requestTiXian(option: MivoraWithdrawModel): Promise<boolean> {
    return this.movePoints("withdraw", "/apis/index.php/home/withdraw/tiXian", { id: option.id, method: 1 });
  }

  requestDuiHuan(option: MivoraExchangeModel): Promise<boolean> {
    return this.movePoints("exchange", "/api/Exchange/index", { id: option.id });
  }

  async requestBindingZ(account: string, name: string): Promise<boolean> {
    if (account === "" || [...name].length < 2) {
      showToast(BINDING_CHECK_TEXT);
      return false;
    }
    showLoading();
    const reply = await this.post("/apis/index.php/home/Withdraw/bangZ", {
      userid: MivoraUserController.to.userId,
      zhifuname: name,
      zhifucount: account,
    });
    hideLoading();
    return reply.code === 200;
  }
}

locator.declare(MivoraWalletController, () => new MivoraWalletController(), { permanent: true });
