/*
 * Keeps the rows of the chats tab in step with the messaging client. Pages fetched by refreshData
 * and loadMoreData and changed conversations all pass through updateConversationList, which
 * filters, merges, sorts and recounts them in one action; profile levels are filled in afterwards
 * by loadUserFullInfo. The rows array is observed shallowly, so a change inside a row shows only
 * once a new array is assigned. Commands ask the client first and mostly change the rows after it
 * agrees. loginUserId must be set before a merge for the user's own conversation to be left out.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { createElement } from "react";
import { LOADING_HOLD_MS, MivoraCommonViewModel } from "../../common/mivora_common_view_model";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { registerConversationSink } from "../../manager/mivora_chat_subscriptions";
import { lateModuleLoaded } from "../../manager/mivora_late_modules";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { NetworkResponse } from "../../manager/network/network_response";
import { CHAT_PAGE_SIZE } from "../../platform/im/im_chat_view_model";
import {
  c2cConversationID,
  IM_ADMIN_ID,
  ImCode,
  type ImConversation,
  type ImConversationPage,
  ImMessageStatus,
} from "../../platform/im/im_types";
import { imClient, type MivoraImClient } from "../../platform/im/mivora_im_client";
import { locator } from "../../platform/locator/locator";
import { showAlertDialog } from "../../utils/mivora_display";
import { MivoraAlertOptions } from "../../widgets/dialog/mivora_alert_options";
import { MivoraNoticeController } from "../tab_bar/mivora_notice_controller";

/** Conversations per page of the messaging client's list. */
export const CONVERSATION_PAGE_SIZE = 50;
const NOTICE_ACCOUNT = "notice_admin";

/** One row of the conversation list. */
export class MivoraConversationModel {
  conversation: ImConversation;
  /** The partner's messaging profile level (name shown red from 1 up). */
  level: number | null = null;
  /**
   * Null until a profile has been loaded, like the level.
   */
  customInfo: Record<string, string> | null = null;

  constructor(conversation: ImConversation) {
    this.conversation = conversation;
  }
}

/** Pinned first; then rows without a last message (later draft first); then the newest last message. */
export function compareConversationRows(a: MivoraConversationModel, b: MivoraConversationModel): number {
  const pa = a.conversation.isPinned;
  const pb = b.conversation.isPinned;
  if (pa === true && pb === false) return -1;
  if (pa === false && pb === true) return 1;
  const la = a.conversation.lastMessage;
  const lb = b.conversation.lastMessage;
  // Newest first: for timestamps 10 and 30 the result is 20, so the second row moves ahead. A
  // missing timestamp counts as 0.
  if (la && lb) return (lb.timestamp ?? 0) - (la.timestamp ?? 0);
  if (!la && !lb) return (b.conversation.draftTimestamp ?? 0) - (a.conversation.draftTimestamp ?? 0);
  // Just one of the two has a last message here, and the one without it goes first.
  return la ? 1 : -1;
}

/** Rows of the chats tab whose latest messages are read before they are opened. */
const PREFETCHED_CHATS = 3;

/** The one-to-one conversations of the chats tab, their unread total and the open chat's id. */
export class MivoraConversationViewModel extends MivoraCommonViewModel<MivoraConversationModel> {
  unreadTotal = 0;
  /**
   * Cursor for the next page, as returned by the client; "0" asks for the first page.
   */
  nextSeq = "0";
  loginUserId = "";
  /** Id of the conversation open in the chat page; its unread count is taken as 0. */
  currentConversationID: string | null = null;
  /**
   * Messages found during a merge that are to leave the store; emptied at the end of
   * updateConversationList.
   */
  deleteMessageIds: string[] = [];

  constructor(private readonly client: MivoraImClient = imClient) {
    super({ initialRefresh: false });
    makeObservable(this, {
      unreadTotal: observable,
      dataList: observableShallow,
      currentConversationID: observable,
      hasMore: observable,
      clear: action,
      markRevoked: action,
    });
  }

  /** The rows, sorted. */
  get conversationList(): MivoraConversationModel[] {
    return this.dataList ?? [];
  }

  /**
   * Assign through this setter and not dataList, so that update() runs too.
   */
  set conversationList(rows: MivoraConversationModel[]) {
    this.dataList = rows;
    this.update();
  }

  /** The user ids of the first rows: the chats most likely opened next. */
  topChatUserIds(rows = PREFETCHED_CHATS): string[] {
    // Ids are filtered after the cut, so a row without one shortens the result instead of bringing
    // in the next row.
    return this.conversationList
      .slice(0, rows)
      .map((row) => row.conversation.userID ?? "")
      .filter((id) => id !== "");
  }

  /** Reads the latest page of the first rows' chats ahead, one after the other, so that they open at once. */
  async prefetchTopChats(rows = PREFETCHED_CHATS): Promise<void> {
    // The ids are taken once, so a list that changes between two reads does not alter this run.
    for (const userID of this.topChatUserIds(rows)) {
      await this.client.prefetchHistoryMessageList({ userID, count: CHAT_PAGE_SIZE });
    }
  }

  static get to(): MivoraConversationViewModel {
    return locator.find(MivoraConversationViewModel);
  }

  private get chat(): MivoraTencentChatManager {
    return MivoraTencentChatManager._getInstance();
  }

  /** One page of the messaging list as a NetworkResponse: 200 with the page, else the messaging code. */
  private async _requestLoadData(cursor: string): Promise<NetworkResponse> {
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await this.client.getConversationList(cursor, CONVERSATION_PAGE_SIZE);
    // The loading flag stays on for LOADING_HOLD_MS after the answer. The timer is not awaited, so
    // the page itself is not held back.
    setTimeout(() => {
      runInAction(() => {
        this.isLoading = false;
      });
    }, LOADING_HOLD_MS);
    const page: ImConversationPage = result.data ?? {
      nextSeq: cursor,
      isFinished: true,
      conversationList: [],
    };
    // Only code 0 with a page becomes 200. An error such as 6014 passes through, and code 0
    // without a page stays 0, which the callers do not treat as success.
    return new NetworkResponse(
      result.code === ImCode.ok && result.data ? 200 : result.code,
      result.desc,
      undefined,
      page,
    );
  }

  override async refreshData(_named?: unknown): Promise<void> {
    this.nextSeq = "0";
    const response = await this._requestLoadData("0");
    if (response.code === 200) {
      const page = response.data as ImConversationPage;
      // Emptying the rows is needed because the merge only adds and replaces: a conversation
      // deleted elsewhere would otherwise stay.
      runInAction(() => {
        this.nextSeq = page.nextSeq;
        this.hasMore = !page.isFinished;
        this.conversationList = [];
      });
      const list = page.conversationList ?? [];
      // Not awaited, yet the rows are filled when this line returns: the merge runs synchronously
      // up to its first await.
      void this.updateConversationList(list);
      void this.loadUserFullInfo(list);
    }
    // Called on failure as well, so that the pull ends; the response's code tells the base class
    // the outcome.
    super.refreshData({ object: response });
  }

  override async loadMoreData(_named?: unknown): Promise<void> {
    // The last page is already loaded, so the footer is set and the loading lock released without
    // a request.
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      this.releaseLoadingMore();
      return;
    }
    const response = await this._requestLoadData(this.nextSeq);
    if (response.code === 200) {
      const page = response.data as ImConversationPage;
      runInAction(() => {
        this.nextSeq = page.nextSeq;
        this.hasMore = !page.isFinished;
      });
      // loadUserFullInfo reads userID from each entry, so empty ones must go first.
      const list = (page.conversationList ?? []).filter((c) => c !== null && c !== undefined);
      void this.updateConversationList(list);
      void this.loadUserFullInfo(list);
    }
    super.loadMoreData({ object: response });
  }

  /** Merges changed conversations into the rows, keeps them sorted and recounts the unread total. */
  async updateConversationList(list: (ImConversation | null | undefined)[]): Promise<void> {
    try {
      runInAction(() => {
        this.unreadTotal = 0;
        // Work on a copy: observers keep the old rows until the sorted result is assigned.
        const rows = [...this.conversationList];
        const fresh: ImConversation[] = [];
        for (const conversation of list) {
          if (!conversation) continue;
          const userID = conversation.userID;
          // Group conversations carry no userID and drop out here.
          if (userID === undefined || userID === null) continue;
          if (userID === NOTICE_ACCOUNT || userID === this.loginUserId) continue;
          // The service chat never becomes a row; its count goes to the notice controller.
          if (userID === this.chat.serviceId) {
            MivoraNoticeController.to.updateServiceMessage(conversation.unreadCount ?? 0);
            continue;
          }
          const last = conversation.lastMessage;
          if (userID === IM_ADMIN_ID) {
            if (last) this.deleteMessageIds.push(last.msgID);
            continue;
          }
          const index = rows.findIndex((r) => r.conversation.conversationID === conversation.conversationID);
          if (last && MivoraTencentChatManager.isInvitationSignaling(last)) {
            // The signal leaves the device's store, but its conversation's count and order still change.
            this.deleteMessageIds.push(last.msgID);
            // A conversation known only by a signal gets no row. An existing row goes on to be
            // updated.
            if (index < 0) continue;
          }
          if (index >= 0) {
            // Only the conversation is replaced, so the row keeps its level and custom info.
            rows[index].conversation = conversation;
          } else {
            rows.push(new MivoraConversationModel(conversation));
            fresh.push(conversation);
          }
        }
        rows.sort(compareConversationRows);
        let total = 0;
        for (const row of rows) {
          // All rows are counted, not just the changed ones. The open chat counts as 0 through a
          // copy, which leaves the client's object untouched: counts of 1 and 3, the latter open,
          // give 1.
          if (row.conversation.conversationID === this.currentConversationID) {
            row.conversation = { ...row.conversation, unreadCount: 0 };
          }
          total += row.conversation.unreadCount ?? 0;
        }
        this.conversationList = rows;
        this.unreadTotal = total;
        // Asked for after the rows are assigned, since the answer is written into
        // conversationList.
        for (const conversation of fresh) void this.loadUserFullInfo([conversation]);
      });
    } finally {
      // Runs even if the merge throws. The list is swapped for a new one before the await, so a
      // merge that starts meanwhile collects separately and no id is sent twice.
      if (this.deleteMessageIds.length > 0) {
        const ids = this.deleteMessageIds;
        this.deleteMessageIds = [];
        await this.client.deleteMessages(ids);
      }
    }
  }

  /** Copies the partners' messaging levels and custom info into their rows. */
  async loadUserFullInfo(list: ImConversation[]): Promise<void> {
    const ids = list.map((c) => c.userID).filter((id): id is string => typeof id === "string");
    if (ids.length === 0) return;
    const result = await this.client.getUsersInfo(ids.map(String));
    // A failed request leaves the levels already in the rows.
    if (result.code !== ImCode.ok || !result.data) return;
    const profiles = new Map(result.data.map((p) => [p.userID, p]));
    runInAction(() => {
      for (const row of this.conversationList) {
        const profile = row.conversation.userID ? profiles.get(row.conversation.userID) : undefined;
        if (!profile) continue;
        row.level = profile.level ?? null;
        row.customInfo = profile.customInfo ?? null;
      }
      // Rows are plain objects, so a new array is what tells observers about the new levels.
      this.conversationList = [...this.conversationList];
    });
  }

  /** The customer-service conversation's unread count for the message-centre header. */
  async loadData(): Promise<void> {
    // Asks for this one conversation directly, so the count does not depend on which list pages
    // are loaded. On failure the former count stays.
    const result = await this.client.getConversation(c2cConversationID(this.chat.serviceId));
    if (result.code === ImCode.ok && result.data) {
      MivoraNoticeController.to.updateServiceMessage(result.data.unreadCount ?? 0);
    }
  }

  /**
   * Empties the rows but leaves the paging cursor, which refreshData resets itself.
   */
  clear(): void {
    this.conversationList = [];
    this.unreadTotal = 0;
    this.currentConversationID = null;
  }

  /** Marks a revoked message that is some row's last message. */
  markRevoked(msgID: string): void {
    const row = this.conversationList.find((r) => r.conversation.lastMessage?.msgID === msgID);
    if (!row?.conversation.lastMessage) return;
    // New objects are built so that the message handed over by the client is not changed.
    row.conversation = {
      ...row.conversation,
      lastMessage: { ...row.conversation.lastMessage, status: ImMessageStatus.revoked },
    };
    this.conversationList = [...this.conversationList];
  }

  async removeByConversationId(conversationID: string): Promise<void> {
    // The client decides first: on refusal its code and text are shown, and the row and the total
    // stay.
    const result = await this.client.deleteConversation(conversationID);
    if (result.code !== ImCode.ok) {
      showToast(`${result.code} ${result.desc}`);
      return;
    }
    runInAction(() => {
      this.conversationList = this.conversationList.filter(
        (r) => r.conversation.conversationID !== conversationID,
      );
      this.unreadTotal = this.conversationList.reduce((sum, r) => sum + (r.conversation.unreadCount ?? 0), 0);
    });
  }

  async removeAllConversion(): Promise<void> {
    const confirmed = await showAlertDialog<boolean>(
      createElement(MivoraAlertOptions, {
        message: "确定清空聊天记录列表吗？\n清空后不可恢复",
        leftText: "取消",
        rightText: "确认清除",
        // Nothing to do on the tap: the deletion depends on the dialog's result below.
        onTapRight: () => {},
      }),
    );
    if (confirmed !== true) return;
    showLoading({ maskColor: "transparent" });
    try {
      // The copy fixes which rows are deleted; a conversation that arrives during the awaits is
      // not among them.
      for (const row of [...this.conversationList]) {
        await this.client.deleteConversation(row.conversation.conversationID);
      }
      // The loading mask goes away without waiting for this reload, which shows whatever the
      // client still holds.
      void this.refreshData();
    } finally {
      hideLoading();
    }
  }

  /** Marks everything read; a refusal leaves the total as it was. */
  async markAllUnread(): Promise<boolean> {
    // The badge drops to 0 at once; the old total is kept to restore it if the client refuses.
    const before = this.unreadTotal;
    runInAction(() => {
      this.unreadTotal = 0;
    });
    showLoading({ maskColor: "transparent" });
    const result = await this.client.markAllMessageAsRead();
    hideLoading();
    if (result.code !== ImCode.ok) {
      runInAction(() => {
        this.unreadTotal = before;
      });
      return false;
    }
    // Only the total was changed here; the rows get their own counts from this reload.
    void this.refreshData();
    showToast("全部已读");
    return true;
  }

  /** Flips the pin; the row moves when the service reports the changed conversation. */
  async requestPinConversation(conversation: ImConversation): Promise<boolean> {
    // A missing pin flag counts as not pinned, so the request then asks for true.
    const wasPinned = conversation.isPinned === true;
    const result = await this.client.pinConversation(conversation.conversationID, !wasPinned);
    if (result.code !== ImCode.ok) return false;
    showToast(wasPinned ? "取消置顶" : "已置顶");
    return true;
  }

  /**
   * Clears a partner's message history but does not touch the row. Returns false without a toast
   * if there is no user id or the client refuses.
   */
  async requestClearC2CMessages(conversation: ImConversation): Promise<boolean> {
    if (!conversation.userID) return false;
    const result = await this.client.clearC2CHistoryMessage(conversation.userID);
    if (result.code !== ImCode.ok) return false;
    showToast("已清空");
    return true;
  }
}

locator.declare(MivoraConversationViewModel, () => new MivoraConversationViewModel());
lateModuleLoaded("conversations", { MivoraConversationViewModel });
// The model is looked up at each call, not when this module loads, so a replaced model is picked
// up and a missing one gives undefined.
registerConversationSink(() =>
  locator.isRegistered(MivoraConversationViewModel) ? MivoraConversationViewModel.to : undefined,
);
