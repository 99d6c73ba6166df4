// The messaging and call systems are loaded after the first screen. The first screen's code (main page,
// sign-in, tab shell and their controllers) reaches them only through here: a load for what can wait, and
// the module as loaded so far for what is decided at once. Before a module is loaded nothing of it can be
// under way (no call, no conversation list), so "not loaded" answers those checks. The loads themselves
// are handed over by the top of the app, which alone knows where the modules' code is.
import { observable, runInAction } from "mobx";
import type { ComponentType } from "react";
import type { MivoraConversationDetailModel } from "../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../models/user/mivora_user";
import type { ClassKey } from "../platform/locator/locator";

/** A controller class as the locator knows it: the key of its lookup, and the lookup. */
export type MivoraLateClass<T> = ClassKey<T> & { readonly to: T };

/** 1 voice, 2 video. */
export type MivoraLateCallType = 1 | 2;

/** What the first screen's code asks of the call controller. */
export interface MivoraLateCallController {
  readonly status: string;
  timerSwitch: number;
  setup(): void;
  /** Which call kinds are open with the chat partner. */
  callSupport(detail: MivoraConversationDetailModel): string;
  hangup(): Promise<void>;
  closeCall(): Promise<void>;
}

export interface MivoraLateCalls {
  MivoraCallController: MivoraLateClass<MivoraLateCallController> & {
    requestCall(user: MivoraUser, type: MivoraLateCallType): Promise<void>;
  };
  MivoraCallStatus: { readonly none: string; readonly connecting: string };
  MivoraCallSupport: { readonly none: string };
}

/** The sheet that picks the kind of a call before it is placed. */
export interface MivoraLateCallOptions {
  MivoraCallOptionSheet: ComponentType<{
    detail: MivoraConversationDetailModel;
    onSelected: (type: MivoraLateCallType) => void;
  }>;
}

/** What the first screen's code asks of the chat system. */
export interface MivoraLateChatManager {
  setup(): Promise<void>;
  login(): Promise<void>;
  logout(): Promise<void>;
  getCustomer(): Promise<void>;
  doForeground(): void;
  doBackground(): void;
}

export interface MivoraLateChat {
  MivoraTencentChatManager: { _getInstance(): MivoraLateChatManager };
}

export interface MivoraLateConversations {
  MivoraConversationViewModel: MivoraLateClass<{ readonly unreadTotal: number; clear(): void }>;
}

export interface MivoraLateChatsTab {
  MivoraChatsTabController: MivoraLateClass<{ notifyRefresh(): void }>;
}

export interface MivoraLateModules {
  calls?: MivoraLateCalls;
  chat?: MivoraLateChat;
  conversations?: MivoraLateConversations;
  chatsTab?: MivoraLateChatsTab;
}

/** The loads the top of the app registers at start-up. */
export interface MivoraLateLoaders {
  calls(): Promise<MivoraLateCalls>;
  callOptions(): Promise<MivoraLateCallOptions>;
  chat(): Promise<MivoraLateChat>;
  conversations(): Promise<MivoraLateConversations>;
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

let loaders: MivoraLateLoaders | undefined;

export function registerLateLoaders(registered: MivoraLateLoaders): void {
  loaders = registered;
}

const loading = new Set<Promise<unknown>>();

function load<K extends keyof MivoraLateLoaders>(name: K): ReturnType<MivoraLateLoaders[K]> {
  if (!loaders) return Promise.reject(new Error(`no loader for ${name}`)) as ReturnType<MivoraLateLoaders[K]>;
  const pending = loaders[name]() as ReturnType<MivoraLateLoaders[K]>;
  const tracked: Promise<unknown> = pending.then(
    (): unknown => loading.delete(tracked),
    (): unknown => loading.delete(tracked),
  );
  loading.add(tracked);
  return pending;
}

/** Resolves once every late load asked for so far has ended, however it ended: a test's window must not be
 *  taken down while a module of it is still being fetched. */
export async function lateLoadsSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

export const loadCalls = (): Promise<MivoraLateCalls> => load("calls");
export const loadCallOptions = (): Promise<MivoraLateCallOptions> => load("callOptions");
export const loadChat = (): Promise<MivoraLateChat> => load("chat");
export const loadConversations = (): Promise<MivoraLateConversations> => load("conversations");

/** Runs at once when the chat system is loaded (keeping the order of calls), else once it is. */
export async function withChat(
  use: (chat: MivoraLateChat["MivoraTencentChatManager"]) => unknown,
): Promise<void> {
  const loaded = lateModules.chat?.MivoraTencentChatManager;
  await use(loaded ?? (await loadChat()).MivoraTencentChatManager);
}
