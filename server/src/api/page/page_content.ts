/*
 * Holds the texts of the server's own web pages and turns them into complete HTML documents. The
 * texts are plain data in PAGES, built once when the module loads, with the points rate put into
 * the withdrawal rules from the constant the rest of the server uses. renderPage escapes each text
 * and wraps it in tags, and document adds the head and styles around the result. Markup therefore
 * comes from the render functions alone, and a tag typed into a page's text would be shown as
 * text.
 */
import { POINTS_PER_YUAN } from "../../db/points_worth";

/**
 * Texts are plain, without HTML. A page without an intro or a section without a heading simply has
 * no element for it, as in the withdrawal rules, which have neither.
 */
export interface MivoraPage {
  title: string;
  intro?: string;
  sections: { heading?: string; paragraphs: string[] }[];
}

/** The server's own web pages, by number. */
export const PAGES: ReadonlyMap<number, MivoraPage> = new Map<number, MivoraPage>([
  [
    2,
    {
      title: "用户协议",
      intro: "欢迎使用Mivora。请您在注册和使用前仔细阅读本协议，注册或使用即表示您同意本协议的全部内容。",
      sections: [
        {
          heading: "一、账号注册与使用",
          paragraphs: [
            "您应使用本人手机号注册账号，并对账号下的一切行为负责。请妥善保管登录凭证，不要转借他人使用。",
            "昵称、头像、签名等资料不得含有违法、低俗或侵犯他人权益的内容，否则我们有权要求修改或限制使用。",
          ],
        },
        {
          heading: "二、行为规范",
          paragraphs: [
            "请尊重其他用户，不得发布骚扰、诈骗、色情、暴力等信息，不得诱导他人进行线下交易。",
            "如发现违规行为，您可以通过“举报”功能反馈，我们会尽快核实处理。",
          ],
        },
        {
          heading: "三、虚拟物品与付费服务",
          paragraphs: [
            "金币、礼物、会员等虚拟物品仅限在本应用内使用，不可兑换为法定货币（收益提现按《提现规则》执行）。",
            "付费服务一经使用不予退还，法律另有规定的除外。",
          ],
        },
        {
          heading: "四、协议变更",
          paragraphs: [
            "我们可能适时修订本协议，修订后的协议将在应用内公布。继续使用即视为接受修订后的协议。",
          ],
        },
      ],
    },
  ],
  [
    3,
    {
      title: "隐私政策",
      intro: "我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。",
      sections: [
        {
          heading: "一、我们收集的信息",
          paragraphs: [
            "注册信息：手机号、昵称、性别、生日和头像。",
            "使用信息：您发布的动态、聊天记录（仅用于消息送达）、通话时长和消费记录。",
            "位置信息：仅在您授权后用于展示附近的人和距离，您可以随时在系统设置中关闭。",
          ],
        },
        {
          heading: "二、信息的使用",
          paragraphs: [
            "我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。",
            "您可以在“隐私设置”中隐藏距离、礼物等信息。",
          ],
        },
        {
          heading: "三、信息的保存与删除",
          paragraphs: ["您可以随时申请注销账号，注销后我们将删除或匿名化处理您的个人信息。"],
        },
      ],
    },
  ],
  [
    6,
    {
      title: "应用介绍",
      intro: "Mivora是一款真诚交友的社交应用，帮你遇见有趣的人。",
      sections: [
        {
          paragraphs: [
            "推荐与附近：每天为你推荐合拍的朋友，也可以看看身边的人。",
            "私信与通话：文字、语音、图片聊天，支持一对一语音和视频通话。",
            "动态：分享生活点滴，为喜欢的内容点赞评论。",
            "安全保障：实名认证、真人认证与举报机制，让交友更安心。",
          ],
        },
      ],
    },
  ],
  [
    10,
    {
      title: "帮助中心",
      sections: [
        {
          heading: "收不到验证码怎么办？",
          paragraphs: ["请确认手机号填写正确、手机信号正常，并等待60秒后重新获取。"],
        },
        {
          heading: "如何获得金币？",
          paragraphs: ["在“我的-钱包”中充值即可获得金币，完成每日任务也可以领取奖励。"],
        },
        {
          heading: "如何设置通话价格？",
          paragraphs: ["女性用户可在“设置-收费设置”中调整消息、语音和视频的价格。"],
        },
        {
          heading: "遇到骚扰怎么办？",
          paragraphs: ["在对方的主页或聊天页点击右上角菜单，可以拉黑或举报对方。"],
        },
      ],
    },
  ],
  [
    11,
    {
      title: "提现规则",
      sections: [
        {
          paragraphs: [
            "1. 通过收礼、通话等获得的积分可兑换为可提现收益。",
            "2. 提现前请先在“账号与安全”中绑定本人实名的支付宝账号。",
            `3. 单笔提现金额不低于10元，按提现面额申请，每${POINTS_PER_YUAN}积分计1元。`,
            "4. 提现申请提交后1至3个工作日内到账，如遇节假日顺延。",
            "5. 如发现刷量、作弊等行为，平台有权冻结相关收益。",
          ],
        },
      ],
    },
  ],
  [
    26,
    {
      title: "黑卡会员",
      intro: "开通黑卡会员，享受专属特权。",
      sections: [
        {
          heading: "会员特权",
          paragraphs: [
            "尊贵标识：昵称红色显示，资料页展示会员标识。",
            "无限畅聊：每日打招呼次数不受限制。",
            "访客记录：查看谁来看过你。",
            "动态评论：可以评论所有用户的动态。",
          ],
        },
        {
          heading: "说明",
          paragraphs: ["会员到期后特权自动失效，可随时续费。会员为虚拟服务，开通后不支持退款。"],
        },
      ],
    },
  ],
]);

/**
 * Replaces the five characters that have a meaning in HTML by numeric references, so "<b>" becomes
 * "&#60;b&#62;". A single pass matters: the "&" of a new reference is not escaped again. Quotes
 * are included, so the result also fits inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes title but inserts body as it stands, so a caller must pass body as finished HTML with
 * its texts already escaped. The styles are inline, and the page loads no other resource.
 */
function document(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; color: #8c12ff; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #333; }
  p { margin: 6px 0; color: #666; }
  .intro { color: #333; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function renderPage(page: MivoraPage): string {
  // Parts are collected in reading order: title, intro, then each section's heading followed by
  // its paragraphs.
  const parts = [`<h1>${escapeHtml(page.title)}</h1>`];
  if (page.intro) parts.push(`<p class="intro">${escapeHtml(page.intro)}</p>`);
  for (const section of page.sections) {
    // The check keeps an empty h2, with its margins, out of sections that have no heading.
    if (section.heading) parts.push(`<h2>${escapeHtml(section.heading)}</h2>`);
    for (const p of section.paragraphs) parts.push(`<p>${escapeHtml(p)}</p>`);
  }
  // The title goes in unescaped because document escapes it. Doing it here too would turn "A&B"
  // into "A&#38;#38;B", and the reader would see "A&#38;B".
  return document(page.title, parts.join("\n"));
}

/**
 * Needs no page number and repeats nothing from the request. Its body is fixed text written
 * directly as HTML, so it can skip the escaping that renderPage does.
 */
export function renderMissingPage(): string {
  return document("页面不存在", "<h1>页面不存在</h1>\n<p>您访问的页面不存在或已下线。</p>");
}
