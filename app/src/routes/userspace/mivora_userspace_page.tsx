/*
 * Shows one user's space and owns the controller behind it. The page puts a controller under a tag
 * made from its route, opens it with the uid and shares it through a context, from which the
 * sections take their data without props. The body then shows a notice, a loading mark or the
 * sections, depending on what the controller has loaded. When the user cannot be shown, the page
 * closes itself after a delay.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { useRoute } from "../../platform/navigator/navigator_host";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraLoadingCenter } from "../../widgets/common/mivora_loading_center";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import { MivoraUserspaceContext } from "./mivora_userspace_context";
import { MivoraUserspaceController, UPDATE_INFO } from "./mivora_userspace_controller";
import styles from "./view/mivora_userspace.module.css";
import { MivoraUserspaceAppBar } from "./view/mivora_userspace_app_bar";
import { MivoraUserspaceHeader } from "./view/mivora_userspace_header";
import { MivoraUserspaceInfo } from "./view/mivora_userspace_info";
import { MivoraUserspaceInfoAuth } from "./view/mivora_userspace_info_auth";
import { MivoraUserspaceInfoBasic } from "./view/mivora_userspace_info_basic";
import { MivoraUserspaceInfoGift } from "./view/mivora_userspace_info_gift";
import { MivoraUserspaceInfoMoment } from "./view/mivora_userspace_info_moment";
import { MivoraUserspaceInfoPhoto } from "./view/mivora_userspace_info_photo";
import { MivoraUserspaceInfoSelfSlogan } from "./view/mivora_userspace_info_self_slogan";
import { MivoraUserspaceInfoSlogan } from "./view/mivora_userspace_info_slogan";
import { MivoraUserspaceInfoTags } from "./view/mivora_userspace_info_tags";
import { MivoraUserspaceToolBar } from "./view/mivora_userspace_tool_bar";

/** How long an unavailable or unloaded space stays before it closes by itself. */
export const CLOSE_DELAY_MS = 1000;

export interface MivoraUserspacePageProps {
  uid: string;
}

/**
 * Listens to UPDATE_INFO only. Scrolling sends UPDATE_APP_BAR many times, and those updates must
 * not redraw the whole list of sections.
 */
const Body = observer(function Body({ controller }: { controller: MivoraUserspaceController }) {
  observeUpdate(controller, UPDATE_INFO);
  // Tested before spaceUser, because an account that answers with an empty record never gets one
  // on first load and would otherwise show the loading mark.
  if (controller.isUnavailable) {
    return (
      <div className={styles.unavailable}>
        <span>该用户信息异常，可能已经注销</span>
        <MivoraCommonButton
          title="返回"
          height={40}
          style={{ width: "calc(var(--mv-u, 1px) * 200)", flex: "none" }}
          onTap={() => navigator.pop()}
        />
      </div>
    );
  }
  // A failed request or an unreadable record also ends here: the loading mark stays until the page
  // closes itself.
  if (!controller.spaceUser) return <MivoraLoadingCenter />;
  // The app bar and the tool bar stand outside the scrolling section, so they do not move with it.
  // The bottom padding makes up for the tool bar in another user's space: on a screen 360 wide it
  // is the bottom inset plus 84, in the own space the inset alone.
  return (
    <>
      <section
        className={styles.list}
        ref={(element) => {
          // React passes null here when the list goes, so the scroll controller does not hold on
          // to a removed element.
          controller.scrollController.element = element;
        }}
        onScroll={(event) => controller.onScroll(event.currentTarget.scrollTop)}
        aria-label="用户主页"
      >
        <div style={{ paddingBottom: controller.bottomInset }}>
          <MivoraUserspaceHeader />
          <MivoraUserspaceInfo />
          <MivoraUserspaceInfoMoment />
          <MivoraUserspaceInfoPhoto />
          <MivoraUserspaceInfoAuth />
          <MivoraUserspaceInfoBasic />
          <MivoraUserspaceInfoSlogan />
          <MivoraUserspaceInfoTags />
          <MivoraUserspaceInfoSelfSlogan />
          <MivoraUserspaceInfoGift />
        </div>
      </section>
      <MivoraUserspaceAppBar />
      {controller.isSelf ? null : <MivoraUserspaceToolBar />}
    </>
  );
});

/** A user's space: the photo header, the name line and the sections; greet or message another user. */
export function MivoraUserspacePage({ uid }: MivoraUserspacePageProps) {
  const route = useRoute();
  // The initializer keeps one controller across redraws. A route with id 7 gives the tag
  // "userspace_7", so a space opened on top of another does not share its state; without a route
  // the tag is "userspace_0".
  const [controller] = useState(() =>
    locator.put(MivoraUserspaceController, new MivoraUserspaceController(), {
      tag: MivoraUserspaceController.tagOf(route?.id),
    }),
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void controller.open(uid).then((shown) => {
      // open also answers false when the controller was closed while waiting, and then there is
      // nothing left to close.
      if (shown || controller.closed) return;
      // Closes this page only, and only while it is still the one on top.
      timer = setTimeout(() => {
        // Checked when the timer fires, since the user may have gone back or opened another page
        // within that second, and pop would then hit the wrong page. Without a route the page
        // stays open.
        if (!controller.closed && route && navigator.top === route) navigator.pop();
      }, CLOSE_DELAY_MS);
    });
    // Drops a pending timer when the page goes or the uid changes, so an earlier failure does not
    // close a newly requested space.
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [controller, uid, route]);

  return (
    <MivoraUserspaceContext.Provider value={controller}>
      <div className={styles.page} data-userspace={uid}>
        <Body controller={controller} />
      </div>
    </MivoraUserspaceContext.Provider>
  );
}
