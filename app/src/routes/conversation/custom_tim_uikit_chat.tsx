import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { VList, type VListHandle } from "virtua";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { chatTimeText } from "../../platform/im/im_chat_time";
import {
  CHAT_PAGE_SIZE,
  DEFAULT_CHAT_CONFIG,
  type ImChatController,
  ImChatSeparateViewModel,
} from "../../platform/im/im_chat_view_model";
import {
  type ImConversation,
  ImConversationType,
  ImElemType,
  type ImMessage,
  ImMessageStatus,
} from "../../platform/im/im_types";
import { locator } from "../../platform/locator/locator";
import { useReleaseOnUnmount } from "../../utils/use_release_on_unmount";
import styles from "./custom_tim_uikit_chat.module.css";
import { MivoraConversationInputController } from "./input/mivora_conversation_input_controller";
import { MivoraConversationCommonWords } from "./words/mivora_conversation_common_words";

/** Builders of the message bubbles; a row builder's non-empty result replaces the whole row. */
export interface MessageItemBuilder {
  textMessageItemBuilder?: (message: ImMessage) => ReactNode;
  customMessageItemBuilder?: (message: ImMessage) => ReactNode;
  imageMessageItemBuilder?: (message: ImMessage) => ReactNode;
  soundMessageItemBuilder?: (message: ImMessage) => ReactNode;
  messageRowBuilder?: (message: ImMessage) => ReactNode;
}

/** The long-press menu switches of the kit. */
export interface MessageToolTipsConfig {
  showCopyMessage: boolean;
  showDeleteMessage: boolean;
  showRecallMessage: boolean;
  showReplyMessage: boolean;
  showForwardMessage: boolean;
  showMultipleChoiceMessage: boolean;
  showTranslation: boolean;
}

export interface TIMUIKitChatConfig {
  /** Padding around the message list, design units. */
  padding?: number;
}

export interface CustomTIMUIKitChatProps {
  controller: ImChatController;
  conversation: ImConversation;
  appBar: ReactNode;
  config?: TIMUIKitChatConfig;
  messageItemBuilder?: MessageItemBuilder;
  onTapAvatar?: (userID: string) => void;
  userAvatarBuilder?: (message: ImMessage) => ReactNode;
  toolTipsConfig?: MessageToolTipsConfig;
  inputBuilder: () => ReactNode;
  topFixWidget?: ReactNode;
  /** The phrases strip above the input (the stock view has none). */
  showCommonWords?: boolean;
  /** The view model this view made, once, for the page to hold. */
  onViewModel?: (viewModel: ImChatSeparateViewModel) => void;
}

/** Within this distance of the end, new messages keep the list at the end. */
const STICK_PX = 48;
/**
 * Closer than this to the top, the next older page is asked for: several flings ahead, so that a fling
 * never reaches the edge of what is loaded before the page has come.
 */
const LOAD_OLDER_PX = 4000;
/** An older page: larger than the first, so that fewer round trips keep ahead of a fling. */
const OLDER_PAGE_SIZE = 60;
/** Rows drawn beyond the view on either side, px: a jump across the list draws only about a screen. */
const BUFFER_PX = 100;
/** A row's height before it is measured (a one-line bubble with its margins). */
const ESTIMATED_ROW_PX = 72;
/**
 * Rows given to the list at its first placement: more than a screen holds, so the list opens at its end
 * without first laying out the top of the page it then scrolls away from. The page's older rows follow
 * once the first frame is out.
 */
const FIRST_ROWS = 8;
/** Messages further apart than this get a time line between them. */
const TIME_GAP_S = 300;

export function getConvType(conversation: ImConversation): ImConversationType {
  return conversation.type === ImConversationType.c2c ? ImConversationType.c2c : ImConversationType.group;
}

export function getConvID(conversation: ImConversation): string {
  return (
    (getConvType(conversation) === ImConversationType.c2c ? conversation.userID : conversation.groupID) ?? ""
  );
}

/** The rows the list shows: call signals never take a row. */
function shownMessages(list: readonly ImMessage[]): ImMessage[] {
  return list.filter(
    (m) => m.status !== ImMessageStatus.hasDeleted && !MivoraTencentChatManager.isInvitationSignaling(m),
  );
}

function defaultBubble(message: ImMessage): ReactNode {
  const text =
    message.elemType === ImElemType.text
      ? (message.textElem?.text ?? "")
      : message.elemType === ImElemType.image
        ? "[图片]"
        : message.elemType === ImElemType.sound
          ? "[语音]"
          : "[不支持的消息类型]";
  return <div className={styles.plainBubble}>{text}</div>;
}

function bubbleOf(message: ImMessage, builders: MessageItemBuilder): ReactNode {
  switch (message.elemType) {
    case ImElemType.text:
      return builders.textMessageItemBuilder?.(message) ?? defaultBubble(message);
    case ImElemType.custom:
      return builders.customMessageItemBuilder?.(message) ?? defaultBubble(message);
    case ImElemType.image:
      return builders.imageMessageItemBuilder?.(message) ?? defaultBubble(message);
    case ImElemType.sound:
      return builders.soundMessageItemBuilder?.(message) ?? defaultBubble(message);
    default:
      return defaultBubble(message);
  }
}

interface RowProps {
  message: ImMessage;
  previous: ImMessage | undefined;
  builders: MessageItemBuilder;
  avatar?: (message: ImMessage) => ReactNode;
  onTapAvatar?: (userID: string) => void;
  viewModel: ImChatSeparateViewModel;
}

/** One row; drawn again only when its message (or the one before it) changes, not at every scroll. */
const MessageRow = memo(function MessageRow({
  message,
  previous,
  builders,
  avatar,
  onTapAvatar,
  viewModel,
}: RowProps) {
  const showTime = !previous || message.timestamp - previous.timestamp > TIME_GAP_S;
  const time = showTime ? <div className={styles.time}>{chatTimeText(message.timestamp)}</div> : null;
  if (message.status === ImMessageStatus.revoked) {
    return (
      <div className={styles.row} data-msg={message.msgID}>
        {time}
        <div className={styles.tip}>{message.isSelf ? "你撤回了一条消息" : "对方撤回了一条消息"}</div>
      </div>
    );
  }
  const custom = builders.messageRowBuilder?.(message);
  if (custom !== null && custom !== undefined && custom !== false) {
    return (
      <div className={styles.row} data-msg={message.msgID}>
        {time}
        {custom}
      </div>
    );
  }
  const self = message.isSelf;
  // No face of its own: the default one is the button's background, one shared picture for every row.
  const face = avatar?.(message);
  const faceless = avatar !== undefined && (face === null || face === undefined);
  return (
    <div className={styles.row} data-msg={message.msgID} data-self={self ? "1" : "0"}>
      {time}
      <div className={self ? styles.selfLine : styles.peerLine}>
        <button
          type="button"
          className={faceless ? `${styles.avatar} ${styles.defaultAvatar}` : styles.avatar}
          aria-label={self ? "我的头像" : "对方头像"}
          onClick={(event) => {
            event.stopPropagation();
            onTapAvatar?.(message.sender);
          }}
        >
          {face}
        </button>
        <div className={styles.content}>{bubbleOf(message, builders)}</div>
        {self && message.status === ImMessageStatus.sending ? (
          <span className={styles.sending} role="status" aria-label="发送中" />
        ) : null}
        {self && message.status === ImMessageStatus.sendFail ? (
          <button
            type="button"
            className={styles.failed}
            aria-label="重新发送"
            onClick={(event) => {
              event.stopPropagation();
              void viewModel.resend(message.msgID);
            }}
          >
            !
          </button>
        ) : null}
      </div>
    </div>
  );
});

interface ListProps {
  viewModel: ImChatSeparateViewModel;
  builders: MessageItemBuilder;
  avatar?: (message: ImMessage) => ReactNode;
  onTapAvatar?: (userID: string) => void;
  padding: number;
}

/** The older-page mark, on its own so that a page being asked for does not build the list again. */
const LoadingOlder = observer(function LoadingOlder({ viewModel }: { viewModel: ImChatSeparateViewModel }) {
  return viewModel.isLoadingOlder ? <div className={styles.loadingOlder}>加载中</div> : null;
});

/** The message list: only the rows in view are in the page; it keeps its place while rows come and grow. */
const MessageList = observer(function MessageList({
  viewModel,
  builders,
  avatar,
  onTapAvatar,
  padding,
}: ListProps) {
  const source = viewModel.messages;
  // Filtered again only when the list itself changed, not at every build (a chat may hold thousands).
  const all = useMemo(() => shownMessages(source), [source]);
  const listRef = useRef<VListHandle>(null);
  const atEnd = useRef(true);
  const placed = useRef(false);
  // Older pages are asked for only once the list stands at its end: the first placement's own scroll
  // events (from estimated row heights) would otherwise fetch pages nobody asked for.
  const settled = useRef(false);
  const pendingEnd = useRef(0);
  const last = useRef<{ first: string | null; last: string | null }>({ first: null, last: null });
  const [unseen, setUnseen] = useState(0);
  // The first row given to the list while it is being placed; null once every row is given.
  const head = useRef<string | null>(null);
  const [, setRevealed] = useState(false);
  const revealing = useRef(false);

  if (!placed.current && head.current === null && all.length > FIRST_ROWS) {
    head.current = all[all.length - FIRST_ROWS].msgID;
  }
  const headAt = head.current === null ? -1 : all.findIndex((m) => m.msgID === head.current);
  const from = Math.max(0, headAt);
  const messages = from === 0 ? all : all.slice(from);

  const firstID = messages[0]?.msgID ?? null;
  const lastID = messages.at(-1)?.msgID ?? null;
  // Older rows put before the first one: the list shifts so that the rows in view stay in view.
  const prepended =
    last.current.first !== null &&
    firstID !== last.current.first &&
    messages.findIndex((m) => m.msgID === last.current.first) > 0;

  // The rows of the latest build: a move to the end that waits for a frame aims at the last row then.
  const latest = useRef(messages);
  latest.current = messages;

  const toEnd = () => {
    const list = listRef.current;
    const count = latest.current.length;
    if (!list || count === 0) return;
    list.scrollToIndex(count - 1, { align: "end" });
    atEnd.current = true;
    setUnseen(0);
  };

  useLayoutEffect(() => {
    const before = last.current;
    last.current = { first: firstID, last: lastID };
    if (messages.length === 0) return;
    if (!placed.current) {
      placed.current = true;
      toEnd();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (head.current !== null) {
            head.current = null;
            revealing.current = true;
            setRevealed(true);
          }
          settled.current = true;
          loadAhead();
        }),
      );
      return;
    }
    if (revealing.current) {
      // The rows before the first ones given came in: the list is still being placed, so it aims at its
      // (possibly new) last row again instead of at the row that was last before them.
      revealing.current = false;
      toEnd();
      return;
    }
    if (lastID === before.last) return;
    // Rows after the former last one came: own sends and a reader at the end follow them.
    const at = messages.findIndex((m) => m.msgID === before.last);
    const added = at < 0 ? messages : messages.slice(at + 1);
    if (added.length === 0) return;
    if (atEnd.current || added.some((m) => m.isSelf)) toEnd();
    else setUnseen((n) => n + added.filter((m) => !m.isSelf).length);
  });

  // The next older page, while the rows above the view are fewer than the look-ahead; again when one lands.
  const loadAhead = () => {
    const list = listRef.current;
    if (!list || !settled.current || viewModel.isFinished || viewModel.isLoadingOlder) return;
    if (list.scrollOffset >= LOAD_OLDER_PX) return;
    void viewModel.loadOlder(OLDER_PAGE_SIZE).then((loaded) => {
      if (loaded) requestAnimationFrame(loadAhead);
    });
  };

  // A list placed from the kept page asks once the service's first page is in (older pages start from it).
  const serviceLoaded = viewModel.loaded;
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the first page or first row changes
  useEffect(() => {
    if (serviceLoaded) loadAhead();
  }, [serviceLoaded, firstID]);

  const onScroll = (offset: number) => {
    const list = listRef.current;
    if (!list) return;
    atEnd.current = offset + list.viewportSize >= list.scrollSize - STICK_PX;
    if (atEnd.current && unseen > 0) setUnseen(0);
    loadAhead();
  };

  return (
    <div
      className={styles.listArea}
      onLoadCapture={() => {
        // A picture that loads at the end would push the latest row out of view; one move per frame.
        if (!atEnd.current || pendingEnd.current) return;
        pendingEnd.current = requestAnimationFrame(() => {
          pendingEnd.current = 0;
          const list = listRef.current;
          // Where the list stands now: the reader may have moved since the last scroll report.
          if (list && list.scrollOffset + list.viewportSize >= list.scrollSize - STICK_PX) toEnd();
        });
      }}
    >
      <VList
        ref={listRef}
        className={styles.list}
        style={{ padding: `calc(var(--mv-u, 1px) * ${padding}) 0` }}
        shift={prepended}
        itemSize={ESTIMATED_ROW_PX}
        // While it is being placed every row given is drawn, the last one among them.
        bufferSize={head.current === null ? BUFFER_PX : FIRST_ROWS * ESTIMATED_ROW_PX}
        onScroll={onScroll}
        data={messages}
        aria-label="消息列表"
      >
        {(message, index) => (
          <MessageRow
            key={message.msgID}
            message={message}
            previous={all[from + index - 1]}
            builders={builders}
            avatar={avatar}
            onTapAvatar={onTapAvatar}
            viewModel={viewModel}
          />
        )}
      </VList>
      <LoadingOlder viewModel={viewModel} />
      {unseen > 0 ? (
        <button
          type="button"
          className={styles.unseen}
          onClick={(event) => {
            event.stopPropagation();
            toEnd();
          }}
        >
          {unseen}条新消息
        </button>
      ) : null}
    </div>
  );
});

/** The chat view: top bar, notice, the message list, the phrases strip and the input area. */
export const CustomTIMUIKitChat = observer(function CustomTIMUIKitChat({
  controller,
  conversation,
  appBar,
  config,
  messageItemBuilder = {},
  onTapAvatar,
  userAvatarBuilder,
  inputBuilder,
  topFixWidget,
  showCommonWords = true,
  onViewModel,
}: CustomTIMUIKitChatProps) {
  const [viewModel] = useState(() => new ImChatSeparateViewModel());
  const firstBuild = useRef(false);

  if (!firstBuild.current) {
    firstBuild.current = true;
    viewModel.setChatConfig(DEFAULT_CHAT_CONFIG);
    viewModel.markReadOnReceive = true;
    viewModel.initForEachConversation(getConvType(conversation), getConvID(conversation), {
      draftText: conversation.draftText,
      onDraft: (text) => {
        if (locator.isRegistered(MivoraConversationInputController)) {
          MivoraConversationInputController.to.textController.text = text;
        }
      },
    });
    onViewModel?.(viewModel);
    // Asked for while the page is still being drawn, so that the reply is on its way meanwhile.
    void viewModel.loadChatRecord(CHAT_PAGE_SIZE);
  }

  useEffect(() => {
    viewModel.onTapAvatar = onTapAvatar ?? null;
  }, [viewModel, onTapAvatar]);

  // Pointed at this chat at every build, so that the app's own sends show in this list.
  useEffect(() => {
    controller.setViewModel(viewModel);
  });

  useReleaseOnUnmount(viewModel, (gone) => gone.dispose());

  const closePanels = () => {
    if (locator.isRegistered(MivoraConversationInputController))
      MivoraConversationInputController.to.closeAll();
  };

  return (
    <div className={styles.frame} onClick={closePanels}>
      {appBar}
      {topFixWidget}
      <MessageList
        viewModel={viewModel}
        builders={messageItemBuilder}
        avatar={userAvatarBuilder}
        onTapAvatar={onTapAvatar}
        padding={config?.padding ?? 0}
      />
      {showCommonWords ? <MivoraConversationCommonWords /> : null}
      <div className={styles.input}>{viewModel.isMultiSelect ? null : inputBuilder()}</div>
    </div>
  );
});
