import { action, makeObservable, observable, observableShallow } from "mobx";
import { locator } from "../../platform/locator/locator";

/** The conversations and their unread total. */
export class MivoraConversationViewModel {
  conversationList: unknown[] = [];
  totalUnreadCount = 0;

  constructor() {
    makeObservable(this, {
      conversationList: observableShallow,
      totalUnreadCount: observable,
      clear: action,
    });
  }

  static get to(): MivoraConversationViewModel {
    return locator.find(MivoraConversationViewModel);
  }

  clear(): void {
    this.conversationList = [];
    this.totalUnreadCount = 0;
  }
}
