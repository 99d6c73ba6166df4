/*
 * Draws one slider row per beauty value and keeps no state of its own. Each row reads its number
 * from the shared beautyFilter and writes changes straight back, and the observer wrapper redraws
 * the panel from there.
 */
import { observer } from "mobx-react-lite";
import { bottomBarHeight, dp } from "../../common/mivora_screen";
import { type BeautyValues, beautyFilter } from "../../platform/native/beauty_filter";

/**
 * The array order is the order on screen. Typing the keys as keyof BeautyValues makes a misspelt
 * one a compile error.
 */
const CONTROLS: [keyof BeautyValues, string][] = [
  ["smooth", "磨皮"],
  ["bright", "美白"],
  ["rosy", "红润"],
];

/** The beauty panel ("mivora_beauty_tools"): its sliders act on the own camera picture at once. */
export const MivoraBeautyToolsView = observer(function MivoraBeautyToolsView({
  transparent,
}: {
  transparent: boolean;
}) {
  // With a bottom bar of 34 the box is 384 high, 34 of it padding, and the 300-high fieldset sits
  // at the bottom of the remaining 350. Clicks on the fieldset stop there, while those on the 50
  // above it still bubble to the parent.
  return (
    <div
      data-native-view="mivora_beauty_tools"
      style={{
        width: "100%",
        height: dp(350 + bottomBarHeight()),
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        paddingBottom: dp(bottomBarHeight()),
        boxSizing: "border-box",
        pointerEvents: "auto",
      }}
    >
      <fieldset
        aria-label="美颜"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={() => {}}
        style={{
          height: dp(300),
          background: transparent ? "transparent" : "rgba(0,0,0,0.87)",
          color: "#fff",
          padding: dp(20),
          boxSizing: "border-box",
          overflow: "hidden",
          border: "none",
          margin: 0,
        }}
      >
        {CONTROLS.map(([key, label]) => (
          <label
            key={key}
            style={{ display: "flex", alignItems: "center", gap: dp(12), margin: `${dp(18)} 0` }}
          >
            <span style={{ width: dp(40) }}>{label}</span>
            <input
              type="range"
              min={0}
              max={100}
              aria-label={label}
              value={beautyFilter.values[key]}
              onChange={(e) => beautyFilter.set(key, Number(e.target.value))}
              style={{ flex: 1 }}
            />
            <span style={{ width: dp(28), textAlign: "right" }}>{beautyFilter.values[key]}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
});
