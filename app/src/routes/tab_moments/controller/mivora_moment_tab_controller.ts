import { action, makeObservable, observable } from "mobx";
import { type MivoraSession, MivoraUserController } from "../../../manager/mivora_user_controller";
import { locator } from "../../../platform/locator/locator";
import { MivoraTabSelection } from "../../../widgets/common/mivora_tab_selection";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";
import { MivoraMomentViewModel } from "./mivora_moment_view_model";

export const kControllerTagRecommend = "kControllerTagRecommend";
export const kControllerTagFollow = "kControllerTagFollow";

/** The moments tab: "推荐" and "关注" and their feeds; put by the moments page. */
export class MivoraMomentTabController extends MivoraBaseController {
  currentIndex = 0;
  tabController: MivoraTabSelection | null = null;
  recommendViewModel: MivoraMomentViewModel | null = null;
  followViewModel: MivoraMomentViewModel | null = null;
  private initSession: MivoraSession | null = null;

  static readonly tabBar = ["推荐", "关注"] as const;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, updateListener: action });
  }

  static get to(): MivoraMomentTabController {
    return locator.find(MivoraMomentTabController);
  }

  /** Makes the tab selection and both feeds and registers the feeds by tag; nothing is asked yet. */
  initWithVsync(): void {
    // A render run again asks once more: one start per signed-in session.
    if (this.initSession?.isCurrent()) return;
    this.initSession = MivoraUserController.to.currentSession();
    this.currentIndex = 0;
    this.tabController = new MivoraTabSelection(MivoraMomentTabController.tabBar.length, () =>
      this.updateListener(),
    );
    const recommend = new MivoraMomentViewModel(0);
    const follow = new MivoraMomentViewModel(1);
    this.recommendViewModel = recommend;
    this.followViewModel = follow;
    locator.delete(MivoraMomentViewModel, { tag: kControllerTagRecommend, force: true });
    locator.delete(MivoraMomentViewModel, { tag: kControllerTagFollow, force: true });
    locator.lazyPut(MivoraMomentViewModel, () => recommend, { tag: kControllerTagRecommend });
    locator.lazyPut(MivoraMomentViewModel, () => follow, { tag: kControllerTagFollow });
    this.update();
  }

  updateListener(): void {
    this.currentIndex = this.tabController?.index ?? 0;
    this.update();
  }

  /** Refreshes the open feed (the tab bar's second tap). */
  notifyRefresh(): void {
    if (this.currentIndex === 0) this.recommendViewModel?.notifyRefresh();
    else if (this.currentIndex === 1) this.followViewModel?.notifyRefresh();
  }

  /** The feeds of the tab, and one registered without a tag when there is one. */
  static registeredFeeds(): MivoraMomentViewModel[] {
    return [kControllerTagRecommend, kControllerTagFollow, ""]
      .filter((tag) => locator.isCreated(MivoraMomentViewModel, tag))
      .map((tag) => locator.find(MivoraMomentViewModel, tag));
  }
}
