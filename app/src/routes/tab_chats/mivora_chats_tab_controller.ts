import { action, makeObservable, observable } from "mobx";
import { lateModuleLoaded } from "../../manager/mivora_late_modules";
import { locator } from "../../platform/locator/locator";
import { MivoraConversationViewModel } from "./mivora_conversation_view_model";
import { MivoraIntimateViewModel } from "./mivora_intimate_view_model";

/** What the tab asks of the list model behind each of its two tabs. */
export interface MivoraChatsTabList {
  notifyRefresh?(): void;
}

export const CHATS_TABS = ["消息", "密友"] as const;

/** The chats tab: which of its two tabs shows, and a refresh of that tab's list. */
export class MivoraChatsTabController {
  currentIndex = 0;
  /** The list models of the tabs, in tab order. */
  viewModels: MivoraChatsTabList[] = [];

  constructor() {
    makeObservable(this, { currentIndex: observable, setIndex: action });
  }

  static get to(): MivoraChatsTabController {
    return locator.find(MivoraChatsTabController);
  }

  initWithVsync(): void {
    const lists: MivoraChatsTabList[] = [];
    if (locator.isRegistered(MivoraConversationViewModel)) lists.push(MivoraConversationViewModel.to);
    if (locator.isRegistered(MivoraIntimateViewModel)) lists.push(MivoraIntimateViewModel.to);
    this.viewModels = lists;
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  get tabBar(): readonly string[] {
    return CHATS_TABS;
  }

  /** The tab bar's second tap on the chats tab: the shown list refreshes. */
  notifyRefresh(): void {
    if (this.currentIndex < this.viewModels.length) this.viewModels[this.currentIndex].notifyRefresh?.();
  }
}

lateModuleLoaded("chatsTab", { MivoraChatsTabController });
