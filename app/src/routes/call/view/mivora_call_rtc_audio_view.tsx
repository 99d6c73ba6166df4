/*
 * Draws the two speakers of a voice call side by side, the partner first, with a picture centred
 * between them. Their models come from the volumes controller in the locator, and each volume is
 * turned into a ripple around the avatar.
 */
import { observer } from "mobx-react-lite";
import { dp, statusBarHeight } from "../../../common/mivora_screen";
import { buildSettings } from "../../../platform/build_settings";
import { locator } from "../../../platform/locator/locator";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { MivoraCallRTCVolumesController } from "../controller/mivora_call_rtc_volumes_controller";
import { MivoraWaterRippleProvider } from "../controller/mivora_water_ripple_provider";
import type { MivoraCallVolumeModel } from "../model/mivora_call_volume_model";

/** The picture over the two speakers (a setting: the server's image address). */
export const CALL_HEART_URL = buildSettings.callHeartUrl;

/**
 * A null volume counts as 0 for both the ripple and the data attribute. The avatar follows the
 * ripple and is positioned, so it is painted over a ripple without a z-index.
 */
function UserView({ model }: { model: MivoraCallVolumeModel }) {
  return (
    <div data-speaker={model.user.uid} data-volume={model.volume ?? 0} style={{ position: "relative" }}>
      {MivoraWaterRippleProvider.createProvider(model.volume ?? 0)}
      <div style={{ position: "relative" }}>{MivoraAvatarBorder(model.user, 72)}</div>
    </div>
  );
}

/** The two speaking avatars of a voice call. */
export const MivoraCallRTCAudioView = observer(function MivoraCallRTCAudioView() {
  const volumes = locator.tryFind(MivoraCallRTCVolumesController);
  // The view stays empty when no volumes controller is registered.
  if (!volumes) return null;
  // This read subscribes the observer to the revision. UserView is no observer itself and depends
  // on this parent rendering again, so the line must stay although its value is unused.
  void volumes.revision;
  return (
    <section
      aria-label="语音通话"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: dp(statusBarHeight() + 80),
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div style={{ position: "relative", display: "flex", alignItems: "center", gap: dp(66) }}>
        <UserView model={volumes.targetModel} />
        <UserView model={volumes.mineModel} />
        <img
          src={CALL_HEART_URL}
          alt=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: dp(54),
            height: dp(44),
            objectFit: "contain",
            transform: "translate(-50%, -50%)",
          }}
        />
      </div>
    </section>
  );
});
