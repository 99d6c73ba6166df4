// Browser tests only: effect files played on the real player, and the server's lost-reply hook.
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { ImElemType } from "../platform/im/im_types";
import { imClient } from "../platform/im/mivora_im_client";
import { decodeSvga, MivoraSvgaPlayer } from "../platform/svga/mivora_svga_player";
import { MivoraCacheManager } from "../utils/mivora_cache_tool";
import { ImageHelper } from "../widgets/image/image_helper";

/** Whether any pixel of the canvas is drawn. */
function drawn(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0 || canvas.height === 0) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
  return false;
}

export function giftHooks() {
  return {
    /** Plays one effect file once on a canvas of its own: its frame count, whether frames were drawn, whether it ended. */
    playEffect: async (cover: string): Promise<{ frames: number; drawnMidway: boolean; ended: boolean }> => {
      const address = ImageHelper.effectAddress(cover);
      if (!address) throw new Error(`not an effect address: ${cover}`);
      const movie = await decodeSvga(await MivoraCacheManager.instance.getSingleFile(address));
      const canvas = document.createElement("canvas");
      canvas.style.cssText = "position:fixed;left:0;top:0;width:180px;height:320px;opacity:0.01";
      document.body.append(canvas);
      const player = new MivoraSvgaPlayer(canvas);
      let drawnMidway = false;
      try {
        const ended = await new Promise<boolean>((resolve) => {
          const timeout = setTimeout(() => resolve(false), 10_000);
          setTimeout(
            () => {
              drawnMidway = drawn(canvas);
            },
            (movie.frames / movie.fps) * 500,
          );
          void player.playOnce(movie, () => {
            clearTimeout(timeout);
            resolve(true);
          });
        });
        return { frames: movie.frames, drawnMidway, ended };
      } finally {
        player.destroy();
        canvas.remove();
      }
    },
    /** A client's own announcement in the gift room, as a forger would send it; gives the service's code. */
    forgeRoomAnnouncement: async (data: string): Promise<number> =>
      (await imClient.sendMessage({ groupID: "GiftChatRoom" }, { elemType: ImElemType.custom, data })).code,
    /** A gift send that names another payer; gives the reply's code and text. */
    giveAs: async (payer: string, to: string, giftId: number): Promise<{ code: number; msg: unknown }> => {
      const reply = await MivoraNetworking._getInstance().request(
        "/apis/index.php/home/Privatechat/addTalk",
        {
          method: "POST",
          parameters: { type: 8, userid: payer, touserid: to, id: giftId, num: 1 },
        },
      );
      return { code: reply.code, msg: reply.msg };
    },
    /** The server drops the reply of this user's next gift send after storing it. */
    dropNextGiftReply: async (): Promise<number> =>
      (await MivoraNetworking._getInstance().request("/api/test/dropGiftReply", { method: "POST" })).code,
  };
}
