import { Swiper } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MivoraGlobal } from "../../../common/mivora_global";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraBannerModel } from "../../../models/mivora_banner_model";
import { warn } from "../../../platform/log";
import { ImageHelper } from "../../../widgets/image/image_helper";
import styles from "./mivora_mine.module.css";

/**
 * The address a slide opens in the web page, or none: only web addresses, and the server's own pages
 * (a relative address is one of those), never script, data or file addresses a record may hold.
 */
export function bannerAddress(url: string | null | undefined, base: string): string | undefined {
  const text = url?.trim() ?? "";
  if (text === "") return undefined;
  try {
    const address = new URL(text, base);
    if (address.protocol !== "http:" && address.protocol !== "https:") return undefined;
    return address.href;
  } catch {
    return undefined;
  }
}

function openSlide(slide: MivoraBannerModel): void {
  const address = bannerAddress(slide.url, MivoraNetworking._getInstance().baseUrl);
  if (address) void MivoraJumpManager.jumpToWebPage(slide.title, address);
}

/** The slide banner of the mine tab; hidden while there are no slides. */
export const MivoraMineBannerView = observer(function MivoraMineBannerView() {
  const global = MivoraGlobal._getInstance();
  const [slides, setSlides] = useState<MivoraBannerModel[]>(global.bannerList);
  useEffect(() => {
    let live = true;
    void MivoraNetworking._getInstance()
      .request("/api/Slide/lists", { method: "POST", parameters: { tid: 2 } })
      .then((reply) => {
        if (reply.code !== 200 || !Array.isArray(reply.data) || !live) return;
        try {
          const list = reply.data.map((item) => MivoraBannerModel.fromJson(item));
          global.bannerList = list;
          setSlides(list);
        } catch (error) {
          warn("banner list not read", error);
          // a malformed list leaves the banner as it was
        }
      });
    return () => {
      live = false;
    };
  }, [global]);
  if (slides.length === 0) return null;
  const moving = slides.length >= 2;
  return (
    <section className={styles.banner} style={{ aspectRatio: "69 / 16", padding: 0 }} aria-label="轮播广告">
      <Swiper
        loop
        autoplay={moving}
        autoplayInterval={3000}
        indicator={() => null}
        style={{ "--height": "100%", height: "100%" } as React.CSSProperties}
      >
        {slides.map((slide) => (
          <Swiper.Item key={slide.id}>
            <button
              type="button"
              className={styles.bannerSlide}
              aria-label={slide.title}
              onClick={() => openSlide(slide)}
            >
              {ImageHelper.networkImageUrl(slide.img, { fit: "contain" })}
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </section>
  );
});
