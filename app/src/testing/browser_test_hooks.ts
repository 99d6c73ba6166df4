/*
 * Gives browser tests plain functions that drive device services and open pages inside the running
 * app. Reads such as the current location or route answer from live singletons, while most page
 * openers import their component on demand, wrap it with `createElement` and push it under a route
 * name a test can look for. The paged list is the one case with shared state: opening it stores
 * its view model in a module variable, which a later call reads.
 */
import { createElement } from "react";
import { MivoraJumpManager } from "../manager/mivora_jump_manager";
import { MivoraLocationController } from "../manager/mivora_location_controller";
import { MivoraAppPermission, MivoraPermissionController } from "../manager/mivora_permission_controller";
import { MESSAGE_TONE_ASSET } from "../manager/mivora_voice_vibrate_manager";
import { AudioPlayer } from "../platform/media/audio_player";
import { navigator } from "../platform/navigator/navigator";

/**
 * Lives at module level, so it outlasts a single `deviceTestHooks()` call. It stays undefined
 * until an opened gallery reports its view model, and until then `pagedListAsked` gives an empty
 * array.
 */
let pagedList: { pagesAsked: number[] } | undefined;

/** Browser tests only: the device services, reached the way the features will reach them. */
export function deviceTestHooks() {
  return {
    startLocation: () => MivoraLocationController.to.startLocation(),
    currentLocation: () => MivoraLocationController.to.currentLocation.toJson(),
    checkPermission: (kind: keyof typeof MivoraAppPermission) =>
      MivoraPermissionController.checkPermission(MivoraAppPermission[kind]),
    /** Completes with the state the message tone reaches once loaded (or fails to). */
    loadMessageTone: () =>
      new Promise<string>((resolve) => {
        const player = new AudioPlayer();
        // Listening starts before `setAsset`, so a quick change to "ready" cannot slip past.
        player.onStateChanged((state) => {
          if (state.processingState === "ready") resolve("ready");
        });
        player.setAsset(MESSAGE_TONE_ASSET);
        // After five seconds the promise resolves with whatever state the player is in, so a
        // failed load gives a state name instead of hanging the test. If "ready" came first, this
        // second resolve has no effect, because a promise settles once.
        setTimeout(() => resolve(player.state.processingState), 5000);
      }),
    /** Pages asked so far by the list `showPagedList` opened. */
    pagedListAsked: (): number[] => pagedList?.pagesAsked ?? [],
    showPagedList: async () => {
      const { MivoraPagedListGallery } = await import("./mivora_paged_list_gallery");
      const page = createElement(MivoraPagedListGallery, {
        // Opening the gallery again replaces the stored view model, so the pages asked are those
        // of the latest one.
        onViewModel: (vm) => {
          pagedList = vm;
        },
      });
      // The push is not awaited: the hook resolves once the push is started, and a test has to
      // wait for the page itself.
      void MivoraJumpManager.pushPage(page, "/e2e_paged_list");
    },
    currentRoute: () => navigator.currentName,
    /** A user's space page, as a list row opens it. */
    showUserspace: (uid: string) => void MivoraJumpManager.pushRoute("userspace", { uid }),
    showIntimateFriends: async () => {
      const { MivoraIntimateGallery } = await import("./mivora_media_gallery");
      void MivoraJumpManager.pushPage(createElement(MivoraIntimateGallery), "/e2e_intimate");
    },
    showNotices: async () => {
      const { MivoraNoticePage } = await import("../routes/tab_chats/mivora_notice_page");
      void MivoraJumpManager.pushPage(createElement(MivoraNoticePage), "/MivoraNoticePage");
    },
    showMediaGrid: async () => {
      const { MivoraMediaGridGallery } = await import("./mivora_media_gallery");
      void MivoraJumpManager.pushPage(createElement(MivoraMediaGridGallery), "/e2e_media_grid");
    },
    showVideoList: async () => {
      const { MivoraVideoListGallery } = await import("./mivora_media_gallery");
      void MivoraJumpManager.pushPage(createElement(MivoraVideoListGallery), "/e2e_video_list");
    },
    showImages: async (index: number, images: string[]) => {
      const { MivoraImagesBrowser } = await import("../widgets/image/mivora_images_browser");
      void MivoraImagesBrowser.show(index, images);
    },
    showUserViews: async () => {
      const { MivoraUserViewsGallery } = await import("./mivora_user_views_gallery");
      void MivoraJumpManager.pushPage(createElement(MivoraUserViewsGallery), "/e2e_user_views");
    },
  };
}
