/*
 * Shows recent gift broadcasts as a one-line vertical ticker above a link to the rules page. The
 * outer view asks for the list once after mounting and hands it to the scroller. The scroller
 * keeps a position counted in lines: one effect advances it on an interval, a second returns it to
 * 0 from the copied first line, and the rendered track is shifted by position times line height.
 */
import { useEffect, useRef, useState } from "react";
import { MivoraColors } from "../../../common/mivora_colors";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraGiftTVModel } from "../../../models/gift/mivora_gift_tv_model";
import { mivoraTextForm } from "../../../models/mivora_json";
import { warn } from "../../../platform/log";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraDianShiPage } from "./mivora_dian_shi_page";
import styles from "./mivora_dian_shi_view.module.css";

/**
 * Must stay longer than TICKER_MOVE_MS: the jump back from the copy has to happen before the next
 * step, or the position would run past the last line.
 */
export const TICKER_INTERVAL_MS = 3000;
/**
 * Serves both as the length of the slide and as the delay before the jump back. A shorter delay
 * than slide would cut the movement off.
 */
export const TICKER_MOVE_MS = 300;
/**
 * One line's height in dp units, shared by the window, each line and the step of the track. At
 * position 2 the track is shifted by -60 units, which shows the third line.
 */
const ITEM_HEIGHT = 30;

/**
 * Missing values become an empty text, so the line never prints null.
 */
function text(value: unknown): string {
  return mivoraTextForm(value) ?? "";
}

/**
 * One item that fromJson refuses empties the whole list, unlike readEachRecord, which drops just
 * that item.
 */
export function readTvList(data: unknown): MivoraGiftTVModel[] {
  if (!Array.isArray(data)) return [];
  try {
    return data.map(MivoraGiftTVModel.fromJson);
  } catch (error) {
    warn("gift TV list not read", error);
    return [];
  }
}

/** One broadcast: time, sender "送给" receiver, the count, the gift's name and picture. */
function TickerLine({ model }: { model: MivoraGiftTVModel }) {
  return (
    <div className={styles.item} style={{ height: dp(ITEM_HEIGHT), fontSize: dp(14) }} data-tv-item="">
      <span>{`${text(model.time)}  `}</span>
      <span className={styles.name}>{text(model.user_name)}</span>
      <span>送给</span>
      <span className={styles.name}>{text(model.another_name)}</span>
      <span>{`${text(model.gift_num)}个`}</span>
      <span className={styles.gift}>{`${text(model.gift_name)}  `}</span>
      <span style={{ width: dp(20), height: dp(20), flex: "none" }}>
        {ImageHelper.networkImageUrl(text(model.gift_cover) || null, {
          width: 20,
          height: 20,
          fit: "contain",
          placeholder: <span />,
          errorWidget: <span />,
        })}
      </span>
    </div>
  );
}

/**
 * The vertical ticker: moves on every 3 s while it holds two or more items, endlessly (a copy of the
 * first item follows the last, and the track jumps back to the start without animation). A touch stops it.
 */
function TickerScroller({ list }: { list: MivoraGiftTVModel[] }) {
  const [position, setPosition] = useState(0);
  const [animate, setAnimate] = useState(true);
  // Nothing here sets it back to false, so a stop lasts until the component is mounted anew.
  const [stopped, setStopped] = useState(false);
  const moving = list.length >= 2 && !stopped;
  const positionRef = useRef(position);
  positionRef.current = position;

  // Depends on moving alone, so the interval keeps its rhythm across steps and jumps. The updater
  // form of setPosition reads the latest position, which the closure would not have.
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      // The jump back switched the animation off; each step has to switch it on again.
      setAnimate(true);
      setPosition((p) => p + 1);
    }, TICKER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [moving]);

  // Independent of moving, so a touch while the copy shows still lets the track return to the
  // start. With two broadcasts the position goes 0, 1, 2, and 300 ms later back to 0, which looks
  // the same as 2.
  useEffect(() => {
    // The second test matters for an empty list, where position 0 is not below length 0.
    if (position < list.length || list.length === 0) return;
    // The copy of the first item is showing: jump back to the real one once the move has ended.
    const timer = setTimeout(() => {
      setAnimate(false);
      setPosition(0);
    }, TICKER_MOVE_MS);
    return () => clearTimeout(timer);
  }, [position, list.length]);

  // A single item gets no copy, since its position stays at 0.
  const items = list.length >= 2 ? [...list, list[0]] : list;
  return (
    <div
      className={styles.scroller}
      style={{ height: dp(ITEM_HEIGHT) }}
      data-tv-position={position}
      onTouchStart={() => setStopped(true)}
      onMouseDown={() => setStopped(true)}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateY(calc(var(--mv-u, 1px) * ${-ITEM_HEIGHT * position}))`,
          transitionDuration: animate ? `${TICKER_MOVE_MS}ms` : "0ms",
        }}
      >
        {items.map((model, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the copy at the end repeats the first item
          <TickerLine key={i} model={model} />
        ))}
      </div>
    </div>
  );
}

/** The gift showcase in the home tab's top bar, with its link to the page "上电视". */
export function MivoraDianShiView() {
  const [tvList, setTvList] = useState<MivoraGiftTVModel[]>([]);
  useEffect(() => {
    let live = true;
    // The request waits for the next animation frame. Unmounting before that frame cancels it
    // altogether; unmounting later leaves the request running, and live drops its reply.
    const frame = requestAnimationFrame(() => {
      void MivoraNetworking._getInstance()
        .request("/api/Speaker/newest", { method: "POST" })
        .then((response) => {
          if (live && response.code === 200) setTvList(readTvList(response.data));
        });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <section
      className={styles.panel}
      aria-label="电视墙"
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: "border-box",
        height: dp(86),
        padding: dp(12),
        margin: `0 ${dp(12)}`,
        borderRadius: dp(10),
        background: MivoraColors.css(MivoraColors.hexStringColor("ead4fc")),
      }}
    >
      <TickerScroller list={tvList} />
      <div style={{ height: dp(10), flex: "none" }} />
      <div className={styles.footer} style={{ fontSize: dp(12) }}>
        <span className={styles.tips}>掌声响起来...👏👏👏</span>
        <button
          type="button"
          className={styles.link}
          style={{ fontSize: dp(12) }}
          onClick={() => void MivoraJumpManager.pushPage(<MivoraDianShiPage />, "/MivoraDianShiPage")}
        >
          📺 如何上电视
        </button>
      </div>
    </section>
  );
}
