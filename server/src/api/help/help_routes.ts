/*
 * Serves the help centre from two constant tables, without a database. The category route sends
 * its table as it stands; the question route selects rows by category, or the hot ones when no
 * category is named, and cuts each down to the fields the reply carries. The two tables are tied
 * together by cid, which has to match a category id.
 */
import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt } from "../params";

interface MivoraHelpQuestion {
  id: number;
  cid: number;
  title: string;
  content: string;
  hot: boolean;
}

export const HELP_CATEGORIES: readonly { id: number; title: string }[] = [
  { id: 1, title: "账号与登录" },
  { id: 2, title: "金币与收益" },
  { id: 3, title: "聊天与通话" },
  { id: 4, title: "安全与隐私" },
];

/**
 * A question whose cid is missing from HELP_CATEGORIES could be reached only through the hot list,
 * because the route refuses unknown categories.
 */
export const HELP_QUESTIONS: readonly MivoraHelpQuestion[] = [
  {
    id: 1,
    cid: 1,
    hot: true,
    title: "收不到验证码怎么办？",
    content:
      "<p>请确认手机号填写正确、手机信号良好，并检查短信是否被拦截。</p><p>同一手机号每天最多获取10次验证码，60秒内只能获取一次。</p>",
  },
  {
    id: 2,
    cid: 1,
    hot: false,
    title: "如何注销账号？",
    content:
      "<p>进入<b>我的 - 系统设置 - 注销账号</b>，获取并填写短信验证码后即可注销。</p><p>注销后资料、相册和动态将被删除，且无法恢复。</p>",
  },
  {
    id: 3,
    cid: 2,
    hot: true,
    title: "金币有什么用？",
    content: "<p>金币可用于发送消息、语音视频通话和赠送礼物。</p><p>在<b>我的 - 钱包</b>中可以充值金币。</p>",
  },
  {
    id: 4,
    cid: 2,
    hot: false,
    title: "积分如何提现？",
    content: "<p>收到的礼物和通话收益会转为积分，积分可在钱包中兑换金币或申请提现。</p>",
  },
  {
    id: 5,
    cid: 3,
    hot: true,
    title: "为什么对方接不到我的通话？",
    content: "<p>对方可能关闭了语音或视频接听，或正在通话中。请稍后再试，或先发消息打个招呼。</p>",
  },
  {
    id: 6,
    cid: 4,
    hot: false,
    title: "遇到骚扰怎么办？",
    content:
      "<p>在对方的主页或聊天设置中可以<b>拉黑</b>或<b>举报</b>。拉黑后对方无法再给你发消息，平台会尽快处理举报。</p>",
  },
];

/**
 * Leaves out cid and hot, which serve to select rows and are not part of the reply.
 */
const record = (q: MivoraHelpQuestion) => ({ id: q.id, title: q.title, content: q.content });

/** The help centre's categories and questions; answers are HTML, cleaned by the app before showing. */
export function registerHelpRoutes(app: FastifyInstance): void {
  apiRoute(app, "/api/help/category", () => ok({ data: HELP_CATEGORIES }));
  apiRoute(app, "/api/help/question", (_request, params) => {
    const cid = readInt(params, "cid", { min: 1, label: "分类" });
    // Without a cid the categories are ignored: as the table stands, questions 1, 3 and 5 come
    // back.
    if (cid === undefined) return ok({ data: HELP_QUESTIONS.filter((q) => q.hot).map(record) });
    // An unknown category is an error, not an empty list: 5 passes the minimum of 1 but is refused
    // here.
    if (!HELP_CATEGORIES.some((c) => c.id === cid)) throw badRequest("分类不存在");
    return ok({ data: HELP_QUESTIONS.filter((q) => q.cid === cid).map(record) });
  });
}
