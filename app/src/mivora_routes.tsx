/*
 * Turns each feature page into a route entry whose code is imported on demand, and gathers the
 * entries in one table checked against the shared route table type. Every entry comes from the
 * same wrapper, which keeps the fetch promise and the fetched component in a closure, so opening
 * and prefetching work on the same state. A page rendered before its code is in goes through
 * React's lazy and a loading ring; once the code is in, the component is rendered directly. Each
 * loader spells out its import path, which lets a bundler split the pages into chunks of their
 * own.
 */
import { type ComponentType, lazy, Suspense } from "react";
import type { MivoraRoutePage, MivoraRouteTable } from "./common/mivora_route_names";
import { MivoraLoadingCenter } from "./widgets/common/mivora_loading_center";

/** A page kept out of the first screen's code: fetched when first opened, or ahead of that by `prefetch`. */
export type MivoraLazyPage<P extends object> = MivoraRoutePage<P>;

/**
 * Makes one route entry without fetching anything yet. `load` must resolve to the component, not
 * to its module, which is why the loaders in the table pick a named export in their `then`. The
 * state below belongs to this one call: entries that import the same file, such as follow and
 * fans, keep separate promises, while the module system still loads the file once.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): MivoraLazyPage<P> {
  // Holds the fetch under way or finished; undefined before the first fetch and again after a
  // failed one. It stays set after a success, so later calls get the same resolved promise.
  let loading: Promise<ComponentType<P>> | undefined;
  // Once fetched, the page is built directly: no suspended build and retry, which a busy start can delay.
  let loaded: ComponentType<P> | undefined;
  // Both the prefetch and the lazy component come through here. With two calls in a row, the first
  // finds `loading` undefined, calls `load` and stores the promise; the second gets that same
  // promise, even if the code has not arrived. What is stored is the result of `then`, not of
  // `load`, so whoever awaits it finds `loaded` already set.
  const fetchPage = (): Promise<ComponentType<P>> => {
    // A failed fetch (a lost connection) is tried again on the next open.
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // Cleared before the error is passed on, so a caller that sees the rejection can already
        // start a new fetch. After a prefetch that failed offline, the next call here runs `load`
        // a second time.
        loading = undefined;
        // Without the rethrow the promise would resolve to undefined, and lazy would be handed no
        // component to render.
        throw error;
      },
    );
    return loading;
  };
  // React's lazy expects an object with a `default` component, hence the wrapping. It calls this
  // function when Page is first rendered, not when the table is made.
  const Page = lazy(async () => ({ default: await fetchPage() }));
  // The pushed element carries the page's own props. One per route, made once at module load.
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page of the route table
  const Host = (props: P) => {
    // Read once per render, under a capital letter because JSX takes a lowercase tag for an HTML
    // element. Setting `loaded` triggers no render by itself; a page waiting in Page is resumed by
    // lazy's own promise.
    const Loaded = loaded;
    // The boundary belongs to this page, so the ring stands in for it alone while its code is on
    // the way. It handles only the waiting: a failed fetch is thrown on to the nearest error
    // boundary above.
    return (
      <Suspense fallback={<MivoraLoadingCenter />}>
        {Loaded ? <Loaded {...props} /> : <Page {...props} />}
      </Suspense>
    );
  };
  return {
    name,
    // Only creates an element; a fetch begins when React renders it. Host is made once outside,
    // because a Host created in here would be a new component type on every build, and React would
    // remount the page.
    build: (props) => <Host {...props} />,
    // Resolves to undefined whether the fetch worked or not, so a caller may await it or drop it
    // without an unhandled rejection. The start awaits the tab shell and home tab this way, and a
    // lost connection there does not stop it. The catch sits on this returned promise only: lazy
    // still sees the failure of a fetch it shares.
    prefetch: () => fetchPage().catch(() => undefined),
  };
}

/**
 * The feature pages, one lazy entry each: a page added here is loaded with its folder's code when it is
 * first opened. The first screen (main page, sign-in page, consent dialog) is imported directly.
 */
export const MivoraRoutes = {
  register: lazyPage("/MivoraRegisterPage", () =>
    import("./routes/account/mivora_register_page").then((m) => m.MivoraRegisterPage),
  ),
  passwordLogin: lazyPage("/MivoraPasswordLoginPage", () =>
    import("./routes/account/mivora_password_login_page").then((m) => m.MivoraPasswordLoginPage),
  ),
  web: lazyPage("/MivoraWebPage", () =>
    import("./routes/common/mivora_web_page").then((m) => m.MivoraWebPage),
  ),
  invite: lazyPage("/MivoraInvitePage", () =>
    import("./routes/common/mivora_invite_page").then((m) => m.MivoraInvitePage),
  ),
  report: lazyPage("/MivoraReportPage", () =>
    import("./routes/common/mivora_report_page").then((m) => m.MivoraReportPage),
  ),
  conversation: lazyPage("/MivoraConversationPage", () =>
    import("./routes/conversation/mivora_conversation_page").then((m) => m.MivoraConversationPage),
  ),
  conversationService: lazyPage("/MivoraConversationServicePage", () =>
    import("./routes/conversation/mivora_conversation_service_page").then(
      (m) => m.MivoraConversationServicePage,
    ),
  ),
  userspace: lazyPage("/MivoraUserspacePage", () =>
    import("./routes/userspace/mivora_userspace_page").then((m) => m.MivoraUserspacePage),
  ),
  userspacePhotos: lazyPage("/MivoraUserspacePhotosPage", () =>
    import("./routes/userspace/mivora_userspace_photos_page").then((m) => m.MivoraUserspacePhotosPage),
  ),
  momentDetails: lazyPage("/MivoraMomentDetailsPage", () =>
    import("./routes/tab_moments/details/mivora_moment_details_page").then((m) => m.MivoraMomentDetailsPage),
  ),
  userMoments: lazyPage("/MivoraUserMomentsPage", () =>
    import("./routes/tab_moments/mivora_user_moments_page").then((m) => m.MivoraUserMomentsPage),
  ),
  momentPublish: lazyPage("/MivoraMomentPublishPage", () =>
    import("./routes/tab_moments/publish/mivora_moment_publish_page").then((m) => m.MivoraMomentPublishPage),
  ),
  noble: lazyPage("/MivoraNoblePage", () =>
    import("./routes/user/noble/mivora_noble_page").then((m) => m.MivoraNoblePage),
  ),
  profile: lazyPage("/MivoraProfilePage", () =>
    import("./routes/user/profile/mivora_profile_page").then((m) => m.MivoraProfilePage),
  ),
  auth: lazyPage("/MivoraAuthPage", () =>
    import("./routes/user/auth/mivora_auth_page").then((m) => m.MivoraAuthPage),
  ),
  recharge: lazyPage("/MivoraRechargePage", () =>
    import("./routes/user/wallet/mivora_recharge_page").then((m) => m.MivoraRechargePage),
  ),
  authFaceTips: lazyPage("/MivoraAuthFaceTipsPage", () =>
    import("./routes/user/auth/mivora_auth_face_tips_page").then((m) => m.MivoraAuthFaceTipsPage),
  ),
  authLiveDetect: lazyPage("/MivoraAuthLiveDetectPage", () =>
    import("./routes/user/auth/mivora_auth_live_detect_page").then((m) => m.MivoraAuthLiveDetectPage),
  ),
  authRealName: lazyPage("/MivoraAuthRealNamePage", () =>
    import("./routes/user/auth/mivora_auth_real_name_page").then((m) => m.MivoraAuthRealNamePage),
  ),
  authVoice: lazyPage("/MivoraAuthVoicePage", () =>
    import("./routes/user/auth/mivora_auth_voice_page").then((m) => m.MivoraAuthVoicePage),
  ),
  authEducation: lazyPage("/MivoraAuthEducationPage", () =>
    import("./routes/user/auth/mivora_auth_education_page").then((m) => m.MivoraAuthEducationPage),
  ),
  authCar: lazyPage("/MivoraAuthCarPage", () =>
    import("./routes/user/auth/mivora_auth_car_page").then((m) => m.MivoraAuthCarPage),
  ),
  authHouse: lazyPage("/MivoraAuthHousePage", () =>
    import("./routes/user/auth/mivora_auth_house_page").then((m) => m.MivoraAuthHousePage),
  ),
  wallet: lazyPage("/MivoraWalletPage", () =>
    import("./routes/user/wallet/mivora_wallet_page").then((m) => m.MivoraWalletPage),
  ),
  exchange: lazyPage("/MivoraExchangePage", () =>
    import("./routes/user/wallet/mivora_exchange_page").then((m) => m.MivoraExchangePage),
  ),
  withdraw: lazyPage("/MivoraWithDrawPage", () =>
    import("./routes/user/wallet/mivora_withdraw_page").then((m) => m.MivoraWithDrawPage),
  ),
  walletAccount: lazyPage("/MivoraWalletAccountPage", () =>
    import("./routes/user/wallet/mivora_wallet_account_page").then((m) => m.MivoraWalletAccountPage),
  ),
  incomeList: lazyPage("/MivoraIncomeListPage", () =>
    import("./routes/user/income/mivora_income_list_page").then((m) => m.MivoraIncomeListPage),
  ),
  volleyList: lazyPage("/MivoraVolleyListPage", () =>
    import("./routes/user/volleyList/mivora_volley_list_page").then((m) => m.MivoraVolleyListPage),
  ),
  feedback: lazyPage("/MivoraFeedbackPage", () =>
    import("./routes/common/mivora_feedback_page").then((m) => m.MivoraFeedbackPage),
  ),
  setting: lazyPage("/MivoraSettingPage", () =>
    import("./routes/common/mivora_setting_page").then((m) => m.MivoraSettingPage),
  ),
  settingGeneral: lazyPage("/MivoraSettingGeneralPage", () =>
    import("./routes/common/mivora_setting_switch_pages").then((m) => m.MivoraSettingGeneralPage),
  ),
  settingPrivacy: lazyPage("/MivoraSettingPrivacyPage", () =>
    import("./routes/common/mivora_setting_switch_pages").then((m) => m.MivoraSettingPrivacyPage),
  ),
  settingPush: lazyPage("/MivoraSettingPushPage", () =>
    import("./routes/common/mivora_setting_push_page").then((m) => m.MivoraSettingPushPage),
  ),
  settingMoney: lazyPage("/MivoraSettingMoneyPage", () =>
    import("./routes/common/mivora_setting_money_page").then((m) => m.MivoraSettingMoneyPage),
  ),
  security: lazyPage("/MivoraSecurityPage", () =>
    import("./routes/common/mivora_security_page").then((m) => m.MivoraSecurityPage),
  ),
  destroy: lazyPage("/MivoraDestroyPage", () =>
    import("./routes/common/mivora_destroy_page").then((m) => m.MivoraDestroyPage),
  ),
  blacklist: lazyPage("/MivoraBlacklistPage", () =>
    import("./routes/common/mivora_blacklist_page").then((m) => m.MivoraBlacklistPage),
  ),
  about: lazyPage("/MivoraAboutPage", () =>
    import("./routes/common/mivora_about_page").then((m) => m.MivoraAboutPage),
  ),
  help: lazyPage("/MivoraHelpPage", () =>
    import("./routes/common/mivora_help_page").then((m) => m.MivoraHelpPage),
  ),
  invitePost: lazyPage("/MivoraInvitePostPage", () =>
    import("./routes/common/mivora_invite_post_page").then((m) => m.MivoraInvitePostPage),
  ),
  beauty: lazyPage("/MivoraBeautyPage", () =>
    import("./routes/beauty/mivora_beauty_page").then((m) => m.MivoraBeautyPage),
  ),
  dailyTasks: lazyPage("/MivoraDailyTasksPage", () =>
    import("./routes/user/task/mivora_daily_tasks_page").then((m) => m.MivoraDailyTasksPage),
  ),
  follow: lazyPage("/MivoraFollowPage", () =>
    import("./routes/user/social/mivora_social_list_pages").then((m) => m.MivoraFollowPage),
  ),
  fans: lazyPage("/MivoraFansPage", () =>
    import("./routes/user/social/mivora_social_list_pages").then((m) => m.MivoraFansPage),
  ),
  friend: lazyPage("/MivoraFriendPage", () =>
    import("./routes/user/social/mivora_social_list_pages").then((m) => m.MivoraFriendPage),
  ),
  visit: lazyPage("/MivoraVisitPage", () =>
    import("./routes/user/mivora_visit_page").then((m) => m.MivoraVisitPage),
  ),
  // Pushed by the call controller once a call is under way, without the back gesture.
  call: lazyPage("/MivoraCallPage", () =>
    import("./routes/call/mivora_call_page").then((m) => m.MivoraCallPage),
  ),
  // The tab shell and its tabs: only a signed-in user's start needs them.
  tabBar: lazyPage("/MivoraTabBarPage", () =>
    import("./routes/tab_bar/mivora_tab_bar_page").then((m) => m.MivoraTabBarPage),
  ),
  homeTab: lazyPage("/MivoraHomePage", () =>
    import("./routes/tab_home/mivora_home_page").then((m) => m.MivoraHomePage),
  ),
  momentsTab: lazyPage("/MivoraMomentsPage", () =>
    import("./routes/tab_moments/mivora_moments_page").then((m) => m.MivoraMomentsPage),
  ),
  matchesTab: lazyPage("/MivoraMatchesPage", () =>
    import("./routes/tab_matches/mivora_matches_page").then((m) => m.MivoraMatchesPage),
  ),
  chatsTab: lazyPage("/MivoraChatsPage", () =>
    import("./routes/tab_chats/mivora_chats_page").then((m) => m.MivoraChatsPage),
  ),
  mineTab: lazyPage("/MivoraMinePage", () =>
    import("./routes/tab_mine/mivora_mine_page").then((m) => m.MivoraMinePage),
  ),
} as const satisfies MivoraRouteTable;
