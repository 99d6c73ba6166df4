/*
 * Lays the controls over the call from top to bottom: header, timer, a flexible gap, the
 * low-balance notice, the footer buttons and hang-up. The opacity comes from a view controller
 * that is created on mount and put in the locator, where the page looks it up on a tap. Later
 * renders keep that same controller, since useState ignores its initialiser after the first one.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { bottomBarHeight, dp, statusBarHeight } from "../../../common/mivora_screen";
import { locator } from "../../../platform/locator/locator";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallViewController } from "../controller/mivora_call_view_controller";
import { MivoraCallActionButton } from "../dialog/mivora_call_action_button";
import { MivoraCallFooterView } from "./mivora_call_footer_view";
import { MivoraCallHeaderView } from "./mivora_call_header_view";
import { MivoraCallPoorView } from "./mivora_call_poor_view";
import { MivoraCallTimerView } from "./mivora_call_timer_view";
import styles from "./mivora_call_views.module.css";

/** The overlay of the call page; it fades with the page's view controller and its controls stay active. */
export const MivoraCallControlView = observer(function MivoraCallControlView() {
  // Registered with the page: each opening starts with the overlay shown.
  const [view] = useState(() => locator.put(MivoraCallViewController, new MivoraCallViewController()));
  // Fading changes the opacity alone, so the children stay mounted. The hang-up row stops clicks
  // over its full width; otherwise a tap on the button or beside it would also reach the page's
  // handler and change the opacity.
  return (
    <div
      className={styles.control}
      style={{
        opacity: view.opacity,
        paddingTop: `${statusBarHeight()}px`,
        paddingBottom: `${bottomBarHeight()}px`,
      }}
    >
      <MivoraCallHeaderView />
      <MivoraCallTimerView />
      <div style={{ flex: 1 }} />
      <MivoraCallPoorView />
      <MivoraCallFooterView />
      <div
        style={{ display: "flex", justifyContent: "center", marginBottom: dp(34 + bottomBarHeight()) }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={() => {}}
        role="presentation"
      >
        <MivoraCallActionButton
          icon="assets/call/button_hangup.png"
          size={56}
          label="挂断"
          onPressed={() => void MivoraCallController.to.hangup()}
        />
      </div>
    </div>
  );
});
