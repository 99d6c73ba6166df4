/*
 * Builds the HTML of one order's cashier page as a single string, and holds the content policy it
 * is sent with. The order's status picks both the status line and whether the pay and cancel forms
 * appear. Text from outside goes through the escaper before it is placed in the markup.
 */
import type { MivoraPayOrder } from "./pay_store";

/** The order page is ours alone: no scripts, forms only back to this server, never framed. */
export const PAY_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Each special character becomes its numeric entity, so < turns into &#60; and a double quote into
 * &#34;, which keeps text inside quoted attributes too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface MivoraPayPageFacts {
  order: MivoraPayOrder;
  item: string;
  method: string;
}

/**
 * Keyed by the status union, so adding a status without a text here fails to compile.
 */
const STATUS_TEXT: Record<MivoraPayOrder["status"], string> = {
  pending: "待支付",
  paid: "支付成功，请返回应用查看",
  cancelled: "订单已取消",
};

/** The stand-in cashier: what is bought, the amount, and pay or cancel while the order is open. */
export function payPageHtml({ order, item, method }: MivoraPayPageFacts): string {
  // Escaped once, then used in the hidden field, the cancel path and the visible row.
  const sn = escapeHtml(order.order_sn);
  // A paid or cancelled order gets no forms at all.
  const actions =
    order.status === "pending"
      ? `<form method="post" action="/pay/provider/pay"><input type="hidden" name="order_sn" value="${sn}">
<button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/pay/order/${sn}/cancel"><button class="cancel" type="submit">取消订单</button></form>`
      : "";
  // Styles stand inline because the policy lets no stylesheet be loaded. The amount is kept in
  // cents and shown with two decimals, so 3000 reads 30.00.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
header{background:#8c12ff;color:#fff;text-align:center;padding:14px;font-size:17px}
.card{background:#fff;margin:16px;border-radius:10px;padding:20px 16px}
.amount{font-size:34px;font-weight:600;text-align:center;margin:6px 0 18px}
.row{display:flex;justify-content:space-between;padding:8px 0;font-size:14px;color:#666}
.row b{color:#333;font-weight:normal;text-align:right;max-width:65%;word-break:break-all}
.status{text-align:center;margin:18px 0 0;font-size:15px;color:#8c12ff}
form{margin:16px}
button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px}
.pay{background:#8c12ff;color:#fff}
.cancel{background:#fff;color:#666;border:1px solid #ddd}
</style></head>
<body><header>收银台</header>
<div class="card">
<div class="amount">￥${(order.amount_cents / 100).toFixed(2)}</div>
<div class="row">商品<b>${escapeHtml(item)}</b></div>
<div class="row">支付方式<b>${escapeHtml(method)}</b></div>
<div class="row">订单号<b>${sn}</b></div>
<p class="status">${STATUS_TEXT[order.status]}</p>
</div>
${actions}
</body></html>`;
}
