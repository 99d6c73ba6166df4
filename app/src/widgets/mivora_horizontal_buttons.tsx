/*
 * Draws a row of square image buttons from a list of models and reports the type of the tapped one
 * through a single callback. The row keeps no state of its own: the caller picks image and type,
 * so an on/off pair changes only when another model is passed in.
 */
import { dp } from "../common/mivora_screen";

export enum MivoraHorizontalButtonType {
  microphone_on = "microphone_on",
  microphone_off = "microphone_off",
  voice_on = "voice_on",
  voice_off = "voice_off",
  camera_on = "camera_on",
  camera_off = "camera_off",
  reverse_lens = "reverse_lens",
  beauty = "beauty",
  gift = "gift",
  more = "more",
}

/**
 * A label names what a tap asks for, not the current state: microphone_on reads 关闭麦克风. The Record
 * type makes an enum member without a label a compile error.
 */
const LABELS: Record<MivoraHorizontalButtonType, string> = {
  microphone_on: "关闭麦克风",
  microphone_off: "打开麦克风",
  voice_on: "关闭扬声器",
  voice_off: "打开扬声器",
  camera_on: "关闭摄像头",
  camera_off: "打开摄像头",
  reverse_lens: "切换摄像头",
  beauty: "美颜",
  gift: "礼物",
  more: "更多",
};

export class MivoraHorizontaButtonModel {
  constructor(
    readonly type: MivoraHorizontalButtonType,
    readonly image: string,
  ) {}
}

/** A row of square image buttons that takes only the width it needs. */
export function MivoraHorizontalButtons({
  height = 42,
  spacing = 10,
  list,
  onTap,
}: {
  height?: number;
  spacing?: number;
  /**
   * The type serves as the React key, so each type may appear once per list.
   */
  list: MivoraHorizontaButtonModel[];
  onTap: (type: MivoraHorizontalButtonType) => void;
}) {
  return (
    <div style={{ display: "flex", height: dp(height), gap: dp(spacing) }}>
      {list.map((m) => (
        <button
          key={m.type}
          type="button"
          aria-label={LABELS[m.type]}
          data-button-type={m.type}
          onClick={(e) => {
            // Keeps a click handler around the row from running for the same tap.
            e.stopPropagation();
            onTap(m.type);
          }}
          style={{ width: dp(height), height: dp(height), padding: 0, border: "none", background: "none" }}
        >
          <img src={m.image} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
        </button>
      ))}
    </div>
  );
}
