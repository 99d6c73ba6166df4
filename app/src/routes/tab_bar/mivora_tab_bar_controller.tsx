import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { lateModules } from "../../manager/mivora_late_modules";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { MivoraHomeTabController } from "../tab_home/mivora_home_tab_controller";
import { MivoraMomentTabController } from "../tab_moments/controller/mivora_moment_tab_controller";
import { MivoraNoticeController } from "./mivora_notice_controller";

export enum TabBarType {
  home = "home",
  moments = "moments",
  matches = "matches",
  chats = "chats",
  mine = "mine",
}

export interface MivoraTabModel {
  title: string;
  page: () => ReactNode;
  icon: string;
  selectIcon: string;
  type: TabBarType;
}

/** The current tab of the tab bar. */
export class MivoraTabBarController {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, jump: action });
  }

  static get to(): MivoraTabBarController {
    return locator.find(MivoraTabBarController);
  }

  static readonly types: readonly TabBarType[] = [
    TabBarType.home,
    TabBarType.moments,
    TabBarType.matches,
    TabBarType.chats,
    TabBarType.mine,
  ];

  /** The five tabs, a new list at each read. */
  get tabList(): MivoraTabModel[] {
    return [
      {
        type: TabBarType.home,
        title: "缘份",
        page: () => MivoraJumpManager.route("homeTab").build({}),
        icon: "yuanfen",
      },
      {
        type: TabBarType.moments,
        title: "动态",
        page: () => MivoraJumpManager.route("momentsTab").build({}),
        icon: "dongtai",
      },
      {
        type: TabBarType.matches,
        title: "速配",
        page: () => MivoraJumpManager.route("matchesTab").build({}),
        icon: "supei",
      },
      {
        type: TabBarType.chats,
        title: "聊天",
        page: () => MivoraJumpManager.route("chatsTab").build({}),
        icon: "liaotian",
      },
      {
        type: TabBarType.mine,
        title: "我的",
        page: () => MivoraJumpManager.route("mineTab").build({}),
        icon: "wode",
      },
    ].map(({ icon, ...tab }) => ({
      ...tab,
      icon: `assets/tab_bar/${icon}_nor.png`,
      selectIcon: `assets/tab_bar/${icon}_sel.png`,
    }));
  }

  /** Jumps without animation and without a refresh. */
  jump(index: number): void {
    this.currentIndex = index;
  }

  /** A tap on a bar item: the open tab refreshes, another one opens. */
  setIndex(index: number): void {
    const type = MivoraTabBarController.types[index];
    if (index === this.currentIndex) {
      switch (type) {
        case TabBarType.home:
          if (locator.isRegistered(MivoraHomeTabController)) MivoraHomeTabController.to.notifyRefresh();
          break;
        case TabBarType.moments:
          if (locator.isRegistered(MivoraMomentTabController)) MivoraMomentTabController.to.notifyRefresh();
          break;
        case TabBarType.chats: {
          const chatsTab = lateModules.chatsTab?.MivoraChatsTabController;
          if (chatsTab && locator.isRegistered(chatsTab)) chatsTab.to.notifyRefresh();
          break;
        }
        case TabBarType.mine:
          void MivoraUserController.to.requestUserInfo();
          break;
        default:
          break;
      }
      return;
    }
    this.jump(index);
    if (type === TabBarType.mine) void MivoraUserController.to.requestUserInfo();
    if (type === TabBarType.chats) void MivoraNoticeController.to.messageUnreadCount();
  }
}
