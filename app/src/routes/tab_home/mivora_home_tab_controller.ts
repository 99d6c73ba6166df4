import { action, makeObservable, observable } from "mobx";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraLocationController } from "../../manager/mivora_location_controller";
import { type MivoraSession, MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { MivoraTabSelection } from "../../widgets/common/mivora_tab_selection";
import { MivoraBaseController } from "../../widgets/container/mivora_base_controller";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import { MivoraHomeNearbyViewModel, MivoraHomeQualityViewModel } from "./mivora_home_view_models";

export const NEARBY_NOBLE_MESSAGE = "查看附近的用户需要会员权限";

/** The home tab: the tab bar of "精选" and "附近" and its two lists; put by the home page. */
export class MivoraHomeTabController extends MivoraBaseController {
  currentIndex = 0;
  tabController: MivoraTabSelection | null = null;
  qualityViewModel: MivoraHomeQualityViewModel | null = null;
  nearbyViewModel: MivoraHomeNearbyViewModel | null = null;
  private initSession: MivoraSession | null = null;
  private nearbyAsked = false;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, updateListener: action });
  }

  static get to(): MivoraHomeTabController {
    return locator.find(MivoraHomeTabController);
  }

  static readonly tabTitles = ["精选", "附近"] as const;

  /**
   * Makes the tab selection and both lists, shows the kept "精选" page and asks for its first page, and
   * points the type lookups at them; "附近" is asked for when its tab first opens.
   */
  initWithVsync(): void {
    // A render that React discards and runs again (a lazy tab, a transition) asks once more: one start per
    // signed-in session.
    if (this.initSession?.isCurrent()) return;
    this.initSession = MivoraUserController.to.currentSession();
    this.tabController = new MivoraTabSelection(MivoraHomeTabController.tabTitles.length, () =>
      this.updateListener(),
    );
    this.qualityViewModel = new MivoraHomeQualityViewModel();
    this.qualityViewModel.showKeptPage();
    this.qualityViewModel.refreshData();
    this.nearbyViewModel = new MivoraHomeNearbyViewModel();
    this.nearbyAsked = false;
    locator.delete(MivoraHomeQualityViewModel, { force: true });
    locator.delete(MivoraHomeNearbyViewModel, { force: true });
    locator.lazyPut(MivoraHomeQualityViewModel, () => this.qualityViewModel!, { permanent: true });
    locator.lazyPut(MivoraHomeNearbyViewModel, () => this.nearbyViewModel!, { permanent: true });
  }

  updateListener(): void {
    const index = this.tabController?.index ?? 0;
    this.currentIndex = index;
    if (index === 1 && !this.nearbyAsked && this.nearbyViewModel) {
      this.nearbyAsked = true;
      this.nearbyViewModel.refreshData();
    }
    if (index === 1 && locator.isRegistered(MivoraLocationController)) {
      void MivoraLocationController.to.startLocation();
    }
    this.update();
  }

  /** A tap on a tab: the selection moves, then non-members are sent back from "附近" with the alert. */
  onTapTab(index: number): void {
    this.tabController?.animateTo(index);
    if (MivoraUserController.to.isNoble || index !== 1) return;
    this.tabController?.animateTo(0);
    MivoraAlertMessage.show(NEARBY_NOBLE_MESSAGE, {
      button: "立即开通",
      onTapButton: () => MivoraJumpManager.openNoble(),
    });
  }

  notifyRefresh(): void {
    const model = this.currentIndex === 0 ? this.qualityViewModel : this.nearbyViewModel;
    model?.notifyRefresh();
  }

  clear(): void {
    for (const model of [this.qualityViewModel, this.nearbyViewModel]) {
      if (model?.dataList) model.dataList = [];
    }
  }
}
