import { showToast } from "../common/mivora_toast";
import type { MivoraUser } from "../models/user/mivora_user";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import { MivoraJumpManager } from "./mivora_jump_manager";

/** What a messaging send answers: its code and the service's text. */
export interface MivoraSendResult {
  code: number;
  desc?: string | null;
}

/** Set by the chat manager when it loads: a delivered message counts towards its open chat's intimacy. No chat
 *  can be open before that module is loaded, so nothing is missed meanwhile. */
export const sendHooks: { delivered: (uid: string) => void } = { delivered: () => {} };

type Action = (result: MivoraSendResult, user: MivoraUser | null | undefined) => void;

const toast =
  (text: string): Action =>
  () =>
    showToast(text);
/** The code directly followed by the text. */
const codeToast =
  (text: string): Action =>
  (result) =>
    showToast(`${result.code}${text}`);

function alertWith(button: string, open: () => void): Action {
  return (result) => MivoraAlertMessage.show(result.desc ?? "", { button, onTapButton: open });
}

/** What each send code does; codes not listed fall to the server range or the generic text. */
const ACTIONS: ReadonlyMap<number, Action> = new Map<number, Action>([
  [
    0,
    (_result, user) => {
      if (user) sendHooks.delivered(user.uid);
    },
  ],
  [6013, toast("SDK未初始化，请重新启动应用")],
  [6014, toast("IM未登录，请重新启动应用")],
  [6017, codeToast("对方IM账户异常，请反馈给客服。")],
  [10016, toast("内容违规")],
  [20006, toast("内容违规")],
  [20007, toast("您已被对方拉入黑名单")],
  [20016, codeToast("消息撤回超过了时间限制")],
  [60018, codeToast("请求过于频繁，请稍后重试。")],
  [60019, codeToast("请求过于频繁，请稍后重试。")],
  [80001, codeToast("文本存在敏感内容，禁止下发。")],
  [80003, codeToast("回调失败或回包超时，请反馈给客服。")],
  [80004, codeToast("图片存在敏感内容，禁止下发。")],
  [120020, alertWith("去认证", () => void MivoraJumpManager.pushRoute("auth"))],
  [120031, alertWith("立即充值", () => void MivoraJumpManager.pushRoute("recharge"))],
]);

/** Refusals of the app server carry their own text for the user. */
const SERVER_RANGE = [120002, 130000] as const;

/** Turns the result of any messaging send into its count, toast or alert. */
export const SendMessageResult = {
  async errorCode(result: MivoraSendResult, user?: MivoraUser | null): Promise<void> {
    const action = ACTIONS.get(result.code);
    if (action) {
      action(result, user);
      return;
    }
    if (result.code >= SERVER_RANGE[0] && result.code <= SERVER_RANGE[1]) {
      showToast(result.desc ?? "");
      return;
    }
    showToast(`发送失败，重启应用或者联系客服\n${result.code} ${result.desc ?? ""}`);
  },
};
