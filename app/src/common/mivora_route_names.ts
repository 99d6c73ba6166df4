// The pages by name. Features push a page by its name and props; the route table that knows the pages'
// code sits at the top of the app and is handed down at start-up, so no feature imports another's page.
import type { ReactNode } from "react";
import type { MivoraMomentModel } from "../models/mivora_moment_model";
import type { MivoraPhotoModel } from "../models/mivora_photo_model";
import type { ImConversation } from "../platform/im/im_types";

type NoProps = Record<string, never>;

/** What "我的相册" uses of the own space page that opens it. */
export interface MivoraOwnAlbum {
  readonly photoList: readonly MivoraPhotoModel[];
  requestUserPhotos(): Promise<void>;
  uploadAlbum(options?: { updatePhotoList?: boolean }): Promise<void>;
  albumDelete(photo: MivoraPhotoModel): void;
}

/** Every route name with the props its page is pushed with. */
export interface MivoraRouteProps {
  register: NoProps;
  passwordLogin: NoProps;
  web: { title: string; url: string };
  invite: NoProps;
  /** The reported user. */
  report: { userId: string };
  conversation: { conversation: ImConversation; fromUserspace?: boolean };
  conversationService: NoProps;
  userspace: { uid: string };
  userspacePhotos: { controller: MivoraOwnAlbum };
  momentDetails: { moment: MivoraMomentModel };
  /** name: "我" for the signed-in user, else the user's display name. */
  userMoments: { userId: string; name: string };
  momentPublish: NoProps;
  noble: NoProps;
  profile: NoProps;
  auth: NoProps;
  recharge: NoProps;
  authFaceTips: NoProps;
  /** Gets the token of a passed liveness run. */
  authLiveDetect: { onToken: (token: string) => void };
  authRealName: NoProps;
  authVoice: NoProps;
  authEducation: NoProps;
  authCar: NoProps;
  authHouse: NoProps;
  wallet: NoProps;
  exchange: NoProps;
  withdraw: NoProps;
  walletAccount: NoProps;
  incomeList: NoProps;
  volleyList: NoProps;
  feedback: NoProps;
  setting: NoProps;
  settingGeneral: NoProps;
  settingPrivacy: NoProps;
  settingPush: NoProps;
  settingMoney: NoProps;
  security: NoProps;
  destroy: NoProps;
  blacklist: NoProps;
  about: NoProps;
  help: NoProps;
  /** address: what the poster's code opens. */
  invitePost: { address: string };
  beauty: NoProps;
  dailyTasks: NoProps;
  follow: NoProps;
  fans: NoProps;
  friend: NoProps;
  visit: NoProps;
  call: NoProps;
  /** The tab shell of a signed-in user: shown by the main page, never pushed. */
  tabBar: NoProps;
  homeTab: NoProps;
  momentsTab: NoProps;
  matchesTab: NoProps;
  chatsTab: NoProps;
  mineTab: NoProps;
}

export type MivoraRouteName = keyof MivoraRouteProps;

/** The names of the pages pushed without props. */
export type MivoraPlainRouteName = {
  [K in MivoraRouteName]: NoProps extends MivoraRouteProps[K] ? K : never;
}[MivoraRouteName];

/** The props after a route name: optional where the page takes none. */
export type MivoraRouteArgs<K extends MivoraRouteName> = NoProps extends MivoraRouteProps[K]
  ? [props?: MivoraRouteProps[K]]
  : [props: MivoraRouteProps[K]];

/** One page of the route table: its route path, its element, and a fetch of its code ahead of use. */
export interface MivoraRoutePage<P extends object> {
  /** The route path the page is pushed under. */
  readonly name: string;
  // A property, not a method: the page must accept every props object its name allows.
  readonly build: (props: P) => ReactNode;
  prefetch(): Promise<unknown>;
}

/** The root's route table: a page for every name. */
export type MivoraRouteTable = { readonly [K in MivoraRouteName]: MivoraRoutePage<MivoraRouteProps[K]> };
