/*
 * Lays out the membership page: the user's state on top, then the plans, the agreement, the
 * purchase button and the privileges. The page holds no state of its own. The header follows the
 * current user, while the plan list and the purchase button meet in the noble controller, so the
 * button buys whichever plan was last chosen in the list.
 */
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../../common/mivora_colors";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import { MivoraNobleAgreement } from "../../../manager/mivora_payment_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { mivoraTextForm } from "../../../models/mivora_json";
import type { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import styles from "./mivora_noble.module.css";
import { MivoraNobleController } from "./mivora_noble_controller";
import { MivoraNobleListView } from "./mivora_noble_list_view";
import { MivoraNoblePrivilegeListView } from "./mivora_noble_privilege_list_view";

/** The membership line of the header. */
export function nobleStateText(user: MivoraMineUser | undefined): string {
  // A user not loaded yet reads as not a member. The comparison is strict, so only the number 1
  // counts as membership, not true or "1".
  if (user?.is_noble !== 1) return "未开通会员";
  // Grade 2 with the time "2030-01-01" gives 您目前是黑卡会员2, then 有效期至：2030-01-01 on a second line. A
  // part with no text form is left blank instead of printing null. The newline shows as a line
  // break only where the element's style preserves it.
  return `您目前是黑卡会员${mivoraTextForm(user.noble_grade) ?? ""}\n有效期至：${mivoraTextForm(user.noble_time) ?? ""}`;
}

/**
 * Built once when the module loads, since the colours do not depend on the user.
 */
const HEADER_BACKGROUND = `linear-gradient(to right, ${MivoraColors.css(MivoraColors.hexStringColor("C394FC"))}, ${MivoraColors.css(MivoraColors.hexStringColor("FBD0FC"))})`;

/**
 * The observer wrapper redraws the header when observable user data read here changes. The user
 * must therefore be read inside this function; passed in from outside, a replaced user would go
 * unnoticed.
 */
const Header = observer(function Header() {
  const user = MivoraUserController.to.currentUser;
  return (
    <div className={styles.header} style={{ background: HEADER_BACKGROUND }}>
      {MivoraAvatarBorder(user, 46)}
      <div className={styles.who}>
        <span className={styles.name}>{user?.getName ?? ""}</span>
        <span className={styles.state}>{nobleStateText(user)}</span>
      </div>
    </div>
  );
});

/** "黑卡会员": the membership state, the plans, their privileges and the purchase. */
export function MivoraNoblePage() {
  // The button looks the controller up at the moment of the tap, so this page need not redraw when
  // the chosen plan changes.
  return (
    <div className={styles.page}>
      <MivoraAppBar name="黑卡会员" />
      <div className={styles.body}>
        <Header />
        <div className={styles.plans}>
          <MivoraNobleListView />
        </div>
        <MivoraNobleAgreement />
        <div className={styles.buy}>
          <MivoraCommonButton
            title="立即开通"
            height={44}
            style={{ width: "100%" }}
            onTap={() => MivoraNobleController.to.onTapBuy()}
          />
        </div>
        <p className={styles.note}>温馨提示：如您已支付成功，请重新进来当前页面，平台可能稍有延误！</p>
        <MivoraNoblePrivilegeListView />
        <div style={{ height: dp(bottomBarHeight() + 20) }} />
      </div>
    </div>
  );
}
