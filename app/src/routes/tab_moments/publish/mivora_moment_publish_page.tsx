/*
 * Draws the page where a moment is written and sent. The text field, the media picker and the city
 * row all write into one controller, which the page creates and shares with them. Tapping publish
 * first asks that controller for a gate: the gate either lets the request go out at once or names
 * a price, which opens the paying dialog. Both ways end in the same requestPublish, and the page
 * closes only after one of them reports success.
 */
import { CloseOutline, RightOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { type MouseEvent, useState } from "react";
import { dp } from "../../../common/mivora_screen";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/navigator_host";
import { showAlertDialog } from "../../../utils/mivora_display";
import { MivoraAppBar, MivoraAppBarIconButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraCitiesSheet } from "../../../widgets/dialog/sheet/mivora_cities_sheet";
import { MivoraMediaAddContainer } from "../../../widgets/image/mivora_media_add_container";
import styles from "./mivora_moment_publish.module.css";
import { MivoraMomentPublishController } from "./mivora_moment_publish_controller";
import { MivoraMomentPublishFailedDialog } from "./mivora_moment_publish_failed_dialog";

export const PUBLISH_NOTICE =
  "请勿上传违规、违法、涉政、涉及种族宗教、敏感低俗的文字、图片和视频，禁止打广告，严重者将做封号处理。";

const CityRow = observer(function CityRow({ controller }: { controller: MivoraMomentPublishController }) {
  // Follows the controller, so the city chosen in the sheet and stored by setCity shows here; the
  // sheet in turn is opened with the present city.
  observeUpdate(controller);
  const city = controller.publishModel.citys;
  return (
    <button
      type="button"
      className={styles.cityRow}
      style={{ height: dp(54), padding: `0 ${dp(16)}`, fontSize: dp(15) }}
      onClick={() => void MivoraCitiesSheet.show((text) => controller.setCity(text), city)}
    >
      所在城市
      <span style={{ width: dp(10), flex: "none" }} />
      <span className={styles.city} style={{ fontSize: dp(14) }}>
        {city}
      </span>
      <RightOutline className={styles.chevron} style={{ marginLeft: dp(4), fontSize: dp(16) }} />
    </button>
  );
});

const TextArea = observer(function TextArea({ controller }: { controller: MivoraMomentPublishController }) {
  observeUpdate(controller);
  // A counter whose value is never read; raising it is just a way to render this component again.
  const [, redraw] = useState(0);
  return (
    <textarea
      className={styles.text}
      aria-label="动态内容"
      placeholder="记录这一刻"
      rows={2}
      value={controller.text}
      style={{ minHeight: dp(120), maxHeight: dp(150), height: dp(120), padding: dp(16), fontSize: dp(15) }}
      onChange={(event) => {
        controller.setText(event.target.value);
        // The textarea is controlled by controller.text, and React puts the old value back when no
        // render follows a change. The redraw makes the new text stick whether or not setText
        // notifies its observers.
        redraw((n) => n + 1);
      }}
    />
  );
});

/** Publishes a moment: text, up to six pictures or one video, and the city. */
export function MivoraMomentPublishPage() {
  const route = useRoute();
  // The initialiser runs on mount and later renders reuse its result; building the controller in
  // the render body would lose the text and pictures on each redraw.
  const [controller] = useState(() =>
    locator.put(MivoraMomentPublishController, new MivoraMomentPublishController()),
  );
  const close = () => {
    // Publishing is awaited, so another route may be on top by the time it ends. Popping without
    // this check would remove that route instead of this one.
    if (route && navigator.top === route) navigator.pop(true);
  };
  const publish = async () => {
    const gate = await controller.authorityEnablePublish();
    // A missing gate, or one of another kind, ends the attempt here and leaves the page as it was,
    // with everything entered kept.
    if (gate?.kind === "publish") {
      // A request that reports false also keeps the page open, so the same content can be sent
      // again.
      if (await controller.requestPublish()) close();
    } else if (gate?.kind === "pay") {
      // Waits for the dialog's result. The request itself runs inside the dialog through onPay, so
      // it must not be sent again afterwards.
      const paid = await showAlertDialog<boolean>(
        <MivoraMomentPublishFailedDialog price={gate.price} onPay={() => controller.requestPublish()} />,
      );
      // Published from the dialog: the page closes as after a direct publish.
      if (paid === true) close();
    }
  };
  // A tap beside the controls closes the keyboard.
  const blur = (event: MouseEvent) => {
    // Clicks on the controls bubble up to here as well. Without this test a tap on the textarea
    // would take away the focus it had just gained; closest also covers a tap on an icon inside a
    // button.
    if ((event.target as Element).closest?.("textarea, button, input")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar
        leading={<MivoraAppBarIconButton icon={<CloseOutline />} label="关闭" />}
        elevation={0}
        actions={
          <MivoraCommonButton
            title="发布"
            height={30}
            textStyle={{ fontSize: dp(14) }}
            style={{ width: dp(60), marginRight: dp(16) }}
            onTap={() => void publish()}
          />
        }
      />
      <main className={styles.body} onClick={blur}>
        <div className={styles.editor}>
          <TextArea controller={controller} />
          <div style={{ padding: `0 ${dp(16)} ${dp(16)}` }}>
            <MivoraMediaAddContainer
              maxCount={6}
              columns={3}
              onChanged={(images, video) => controller.onMediaChanged(images, video)}
            />
          </div>
        </div>
        <div style={{ height: dp(10) }} />
        <CityRow controller={controller} />
        <p className={styles.notice} style={{ margin: `${dp(16)} ${dp(16)}`, fontSize: dp(12) }}>
          {PUBLISH_NOTICE}
        </p>
      </main>
    </div>
  );
}
