/*
 * Draws the bar on top of the space page and fades it with the scroll offset. The list reports
 * each offset to the controller, which works out the opacity and the colour scheme and signals
 * UPDATE_APP_BAR, so scrolling redraws this bar and not the sections. The button on the right
 * depends on whose space it is: editing for the own one, a menu with report and block for another
 * user's.
 */
import { EnvironmentOutline, MoreOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../../common/mivora_colors";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { navigator } from "../../../platform/navigator/navigator";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraOptionsSheet } from "../../../widgets/dialog/sheet/mivora_options_sheet";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_APP_BAR, UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";

/**
 * For icons and text once the bar is opaque, where white ones would vanish.
 */
const DARK_GREY = 0xff333333;

/**
 * Drawn inline so that its stroke can follow the bar's changing colour.
 */
function EditIcon({ color }: { color: string }) {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4Z M13.5 6.5l4 4"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The space's top bar: clear over the header, white with the name once the header has scrolled away. */
export const MivoraUserspaceAppBar = observer(function MivoraUserspaceAppBar() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_APP_BAR);
  // Needed besides the fade: an observer component without props is not redrawn along with its
  // parent, so a reloaded name or distance would not show up here.
  observeUpdate(controller, UPDATE_INFO);
  const user = controller.spaceUser;
  const self = controller.isSelf;
  const color = MivoraColors.css(controller.overHeader ? 0xffffffff : DARK_GREY);
  // The title comes before the icons change colour. With a header of 360, an app bar of 46 and a
  // status bar of 24 the threshold is 290: the name shows from offset 203 (203 / 290 = 0.7), while
  // the icons turn dark only beyond 290.
  const showTitle = controller.appBarAlpha >= 0.7;

  const mineRightItem = (
    <button
      type="button"
      className={styles.appBarButton}
      aria-label="编辑资料"
      onClick={() => void MivoraJumpManager.pushRoute("profile")}
    >
      <EditIcon color={color} />
    </button>
  );
  const otherRightItem = (
    <button
      type="button"
      className={styles.appBarButton}
      aria-label="更多"
      onClick={() =>
        void MivoraOptionsSheet.showAwait(["举报", "拉黑"], {
          onSelect: (index) => {
            // The index follows the order of the labels passed to showAwait, 0 being 举报. Any other
            // index blocks, so a new option needs its own branch here.
            if (index === 0) MivoraJumpManager.jumpToReport(user?.uid ?? "");
            else void controller.requestBlock();
          },
        })
      }
    >
      <MoreOutline fontSize={dp(24)} color={color} />
    </button>
  );

  // The opacity goes straight into the background: 0 is clear, 1 is solid white. Until a user is
  // known, an empty span with the button's class takes the place of the right button.
  return (
    <header
      className={styles.appBar}
      data-brightness={controller.brightness}
      style={{ background: `rgba(255,255,255,${controller.appBarAlpha})`, color }}
    >
      <button type="button" className={styles.appBarButton} aria-label="返回" onClick={() => navigator.pop()}>
        <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.appBarTitle}>
        {showTitle && user ? (
          <>
            <span className={styles.appBarName}>{user.getName}</span>
            {self ? null : (
              <span className={styles.appBarLocation}>
                <EnvironmentOutline />
                {controller.locationText}
              </span>
            )}
          </>
        ) : null}
      </div>
      {user ? self ? mineRightItem : otherRightItem : <span className={styles.appBarButton} />}
    </header>
  );
});
