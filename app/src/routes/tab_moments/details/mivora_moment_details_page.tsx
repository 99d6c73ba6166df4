/*
 * Shows one moment with its comments and a bar that starts a new comment. The page registers a
 * controller under its own tag, and the builder hands that controller to the scrolling content and
 * the bottom bar. The first draw uses the list's record; once the controller has loaded the full
 * one, its update brings the comments in. Deleting goes the other way: the row leaves the lists
 * first, then the page closes.
 */
import { useState } from "react";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/navigator_host";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import { MivoraMomentActionsController } from "../controller/mivora_moment_actions_controller";
import { MivoraMomentTabController } from "../controller/mivora_moment_tab_controller";
import { MivoraUserMomentViewModel } from "../controller/mivora_user_moment_view_model";
import { MivoraMomentListViewCell } from "../view/mivora_moment_list_view_cell";
import styles from "./mivora_moment_details.module.css";
import { MivoraMomentDetailsCommentCell } from "./mivora_moment_details_comment_cell";
import { MivoraMomentDetailsController } from "./mivora_moment_details_controller";

let opened = 0;

/** A deleted moment leaves every list that shows it. */
function removeEverywhere(dyId: string): void {
  // Spreading both sources makes a snapshot, so the loop does not depend on the live set staying
  // unchanged. A list without this id ignores the call.
  for (const list of [...MivoraMomentTabController.registeredFeeds(), ...MivoraUserMomentViewModel.live]) {
    list.removeMoment(dyId);
  }
}

function Content({
  controller,
  onDelete,
}: {
  controller: MivoraMomentDetailsController;
  onDelete: () => void;
}) {
  // Read on each render because load() replaces the model object. Its text field holds the list of
  // comments and may be absent.
  const model = controller.model;
  return (
    <div
      className={styles.scroll}
      ref={(element) => {
        // React passes null here on unmount, so the scroll controller does not keep a detached
        // element.
        controller.scrollController.element = element;
      }}
    >
      <MivoraMomentListViewCell moment={model} isDetails onDelete={onDelete} onComment={() => {}} />
      <div
        className={styles.section}
        style={{ padding: `${dp(10)} 0 ${dp(10)} ${dp(16)}`, fontSize: dp(15) }}
      >
        评论
      </div>
      {MivoraEmptyContainer(
        <ul className={styles.comments}>
          {model.text?.map((comment) => (
            <MivoraMomentDetailsCommentCell key={comment.comment_id} comment={comment} />
          ))}
        </ul>,
        model.text,
        { emptyTips: "快来抢沙发吧~", spacingTop: 30, containSliver: true },
      )}
    </div>
  );
}

function BottomBar({ controller }: { controller: MivoraMomentDetailsController }) {
  // Added to both the height and the bottom padding, so the field stays clear of the inset: with
  // 34, the padding below is dp(8) + 34px.
  const inset = bottomBarHeight();
  return (
    <button
      type="button"
      className={styles.bottom}
      aria-label="写评论"
      style={{
        height: `calc(${dp(52)} + ${inset}px)`,
        padding: `${dp(8)} ${dp(16)} calc(${dp(8)} + ${inset}px)`,
      }}
      onClick={() => MivoraMomentActionsController.to.requestComment(controller.model, () => {})}
    >
      <span
        className={styles.field}
        style={{ borderRadius: dp(48), padding: `0 ${dp(14)}`, fontSize: dp(14) }}
      >
        <input type="text" disabled placeholder="说点什么吧～" tabIndex={-1} aria-hidden="true" />
      </span>
    </button>
  );
}

/** One moment with its comments ("详情"). */
export function MivoraMomentDetailsPage({ moment }: { moment: MivoraMomentModel }) {
  const route = useRoute();
  // A tag of this page alone: a moment opened twice has two pages, each with its own controller. It comes
  // from the page's route, so a render that React throws away and runs again finds the same controller
  // instead of starting another load.
  const [tag] = useState(() => {
    // Moment 42 on route 7 gives "42#route7"; without a route the counter gives "42#1", then
    // "42#2".
    const own = `${moment.dy_id}#${route ? `route${route.id}` : ++opened}`;
    // The factory keeps the moment of the first render; a different moment prop on the same
    // mounted page does not make a new controller.
    locator.lazyPut(MivoraMomentDetailsController, () => new MivoraMomentDetailsController(moment), {
      tag: own,
    });
    return own;
  });
  const onDelete = () => {
    removeEverywhere(moment.dy_id);
    // Pops only while this page is on top; otherwise pop() would close whichever page lies over
    // it.
    if (route && navigator.top === route) navigator.pop();
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="详情" />
      <MivoraGetBuilder
        type={MivoraMomentDetailsController}
        tag={tag}
        builder={(controller) => (
          <>
            <Content controller={controller} onDelete={onDelete} />
            <BottomBar controller={controller} />
          </>
        )}
      />
    </div>
  );
}
