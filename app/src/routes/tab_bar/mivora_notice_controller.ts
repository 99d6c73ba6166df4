import { action, makeObservable, observable, observableRef } from "mobx";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { locator } from "../../platform/locator/locator";

export enum MivoraMessageType {
  system = "system",
  help = "help",
  kefu = "kefu",
  visit = "visit",
}

export interface MivoraMessageTypeModel {
  type: MivoraMessageType;
  name: string;
  icon: string;
  count: number;
}

/** The four message-centre entries above the conversations, and the counts behind them. */
export class MivoraNoticeController {
  entries: MivoraMessageTypeModel[] = [];
  systemUnread = 0;
  serviceUnread = 0;

  constructor() {
    makeObservable(this, {
      entries: observableRef,
      systemUnread: observable,
      serviceUnread: observable,
      updateList: action,
      updateServiceMessage: action,
      clear: action,
    });
  }

  static get to(): MivoraNoticeController {
    return locator.find(MivoraNoticeController);
  }

  onInit(): void {
    this.updateList();
  }

  updateList(): void {
    this.entries = [
      {
        type: MivoraMessageType.system,
        name: "系统通知",
        icon: "assets/message/message_system.png",
        count: this.systemUnread,
      },
      { type: MivoraMessageType.help, name: "帮助中心", icon: "assets/message/message_help.png", count: 0 },
      {
        type: MivoraMessageType.kefu,
        name: "官方客服",
        icon: "assets/message/message_kefu.png",
        count: this.serviceUnread,
      },
      { type: MivoraMessageType.visit, name: "谁看过我", icon: "assets/message/message_visit.png", count: 0 },
    ];
  }

  /** The unread notice count; a reply that is not a whole number keeps the old one. */
  async messageUnreadCount(): Promise<void> {
    const response = await MivoraNetworking._getInstance().request("/api/user/count_message", {
      method: "POST",
    });
    if (response.code !== 200 || typeof response.data !== "number" || !Number.isInteger(response.data))
      return;
    const count = response.data;
    action(() => {
      this.systemUnread = count;
    })();
    this.updateList();
  }

  /** A sign-out: the next account starts from no counts. */
  clear(): void {
    this.systemUnread = 0;
    this.serviceUnread = 0;
    this.updateList();
  }

  updateServiceMessage(value: number): void {
    this.serviceUnread = value;
    this.updateList();
  }
}
