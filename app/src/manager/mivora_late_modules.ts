// The messaging and call systems are loaded after the first screen. The first screen's code (main page,
// sign-in, tab shell and their controllers) reaches them only through here: a load for what can wait, and
// the module as loaded so far for what is decided at once. Before a module is loaded nothing of it can be
// under way (no call, no conversation list), so "not loaded" answers those checks.
import { observable, runInAction } from "mobx";
import type {
  MivoraCallController,
  MivoraCallStatus,
} from "../routes/call/controller/mivora_call_controller";
import type { MivoraChatsTabController } from "../routes/tab_chats/mivora_chats_tab_controller";
import type { MivoraConversationViewModel } from "../routes/tab_chats/mivora_conversation_view_model";
import type { MivoraTencentChatManager } from "./mivora_tencent_chat_manager";

export interface MivoraLateModules {
  calls?: { MivoraCallController: typeof MivoraCallController; MivoraCallStatus: typeof MivoraCallStatus };
  chat?: { MivoraTencentChatManager: typeof MivoraTencentChatManager };
  conversations?: { MivoraConversationViewModel: typeof MivoraConversationViewModel };
  chatsTab?: { MivoraChatsTabController: typeof MivoraChatsTabController };
}

/** Filled in by each module as it is evaluated, however it was loaded; observable, for views. */
export const lateModules: MivoraLateModules = observable.object<MivoraLateModules>(
  { calls: undefined, chat: undefined, conversations: undefined, chatsTab: undefined },
  {},
  { deep: false },
);

export function lateModuleLoaded<K extends keyof MivoraLateModules>(
  name: K,
  module: NonNullable<MivoraLateModules[K]>,
): void {
  runInAction(() => {
    lateModules[name] = module;
  });
}

export const loadCalls = () => import("../routes/call/controller/mivora_call_controller");
export const loadChat = () => import("./mivora_tencent_chat_manager");
export const loadConversations = () => import("../routes/tab_chats/mivora_conversation_view_model");

/** Runs at once when the chat system is loaded (keeping the order of calls), else once it is. */
export async function withChat(use: (chat: typeof MivoraTencentChatManager) => unknown): Promise<void> {
  const loaded = lateModules.chat?.MivoraTencentChatManager;
  await use(loaded ?? (await loadChat()).MivoraTencentChatManager);
}
