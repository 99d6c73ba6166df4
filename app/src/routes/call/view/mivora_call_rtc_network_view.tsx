/*
 * Turns two numeric connection qualities into a coloured grade for each side of the call. The view
 * looks up the network controller while rendering, passes its local and remote values through
 * generateData and prints the results. Holding the panel for 500 ms brings up a toast that ranks
 * the grades.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { showToast } from "../../../common/mivora_toast";
import { locator } from "../../../platform/locator/locator";
import { MivoraCallRTCNetworkController } from "../controller/mivora_call_rtc_network_controller";

/** The grade and colour of a quality on the engine's scale. */
export function generateData(quality: number): { text: string; color: string } {
  if (quality === 0 || quality === 1) return { text: "优", color: "#00E676" };
  if (quality === 2) return { text: "好", color: "#4CAF50" };
  if (quality === 3) return { text: "一般", color: "#FFC107" };
  if (quality === 4 || quality === 5) return { text: "很差", color: "#FF9800" };
  // Whatever is not a whole number from 0 to 5 ends here, such as 6 or a negative value.
  return { text: "X", color: "#F44336" };
}

export const MivoraCallRTCNetworkView = observer(function MivoraCallRTCNetworkView() {
  const network = locator.tryFind(MivoraCallRTCNetworkController);
  // Without a controller the quality counts as 1, so the panel shows 优 instead of failing.
  const local = generateData(network?.localQuality ?? 1);
  const remote = generateData(network?.remoteQuality ?? 1);
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  return (
    <section
      aria-label="网络质量"
      style={{ fontSize: dp(11), lineHeight: 1.4, opacity: 0.68 }}
      onPointerDown={() => {
        pressTimer = setTimeout(
          () => showToast("网络质量比较：优 > 好 > 一般 > 很差", { milliseconds: 3000 }),
          500,
        );
      }}
      onPointerUp={() => clearTimeout(pressTimer)}
      onPointerLeave={() => clearTimeout(pressTimer)}
    >
      <div>
        我的网络：<span style={{ color: local.color }}>{local.text}</span>
      </div>
      <div>
        对方网络：<span style={{ color: remote.color }}>{remote.text}</span>
      </div>
    </section>
  );
});
