// The code a user is likely to need next from the first screen, by source file under app/src. The build
// lists its files in the page; after the first screen they are fetched and compiled, and nothing of them
// runs before it is used (a page on its first open). Read by the build: this file imports nothing.

/** What the first request and the first toast need; run once the first screen has settled. */
export const SOON_NEEDED_MODULES: readonly string[] = [
  "manager/network/network_transport.ts",
  "platform/overlay/toast_api.ts",
];

/** The pages likely opened next: the sign-in's other pages, the tab shell and its tabs. */
export const LIKELY_NEXT_MODULES: readonly string[] = [
  "routes/account/mivora_register_page.tsx",
  "routes/account/mivora_password_login_page.tsx",
  "routes/common/mivora_web_page.tsx",
  "routes/tab_bar/mivora_tab_bar_page.tsx",
  "routes/tab_home/mivora_home_page.tsx",
  "routes/tab_moments/mivora_moments_page.tsx",
  "routes/tab_matches/mivora_matches_page.tsx",
  "routes/tab_chats/mivora_chats_page.tsx",
  "routes/tab_mine/mivora_mine_page.tsx",
];

/** The id of the page's list of those files. */
export const LIKELY_NEXT_LIST_ID = "mivora-likely-next";
