/*
 * Draws the registration form and hands what the user enters to the registration controller, which
 * owns the values. A tap on a row opens an input page or a birthday sheet; its result goes back
 * through a controller setter, and the observed form redraws the row. The submit button starts the
 * controller's own sequence of check, upload and request, so the page ignores the returned
 * outcome.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { showSmartSheet } from "../../utils/mivora_display";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraBirthdaySheet } from "../../widgets/dialog/sheet/mivora_birthday_sheet";
import { MivoraInputProfileEnum, MivoraInputTextPage } from "../user/profile/mivora_input_text_page";
import { MivoraAvatarUploadWidget } from "./mivora_avatar_upload_widget";
import { MivoraEditGenderWidget } from "./mivora_edit_gender_widget";
import { MivoraEditTextWidget } from "./mivora_edit_text_widget";
import { MivoraRegisterController } from "./mivora_register_controller";
import styles from "./mivora_register_page.module.css";

/**
 * The titles are both the visible labels and the keys `onTap` compares, so a row given some other
 * title would do nothing when tapped.
 */
const NAME_ROW = "昵称";
const BIRTHDAY_ROW = "生日";

function onTap(title: string): void {
  const controller = MivoraRegisterController.to;
  // Read at the time of the tap, so the editor opens with the current values even if `setup` has
  // replaced the form object.
  const form = controller.registerModel;
  if (title === NAME_ROW) {
    void MivoraJumpManager.pushPage(
      <MivoraInputTextPage
        type={MivoraInputProfileEnum.name}
        value={form.name}
        onResult={(text) => controller.setName(text)}
      />,
      "/MivoraInputTextPage",
    );
  } else if (title === BIRTHDAY_ROW) {
    // `randomInitial` is decided when the sheet opens: true for "男", false for "女" and for a sex
    // not yet chosen.
    void showSmartSheet(
      <MivoraBirthdaySheet
        birthday={form.birthday}
        randomInitial={form.sex === "男"}
        onResult={(text) => controller.setBirthday(text)}
      />,
    );
  }
}

/**
 * Called as a plain function with values already read in the page's observed render, so a changed
 * name or birthday redraws the row.
 */
function buildItem(title: string, value: string, placeholder: string) {
  return (
    <MivoraEditTextWidget title={title} value={value} placeholder={placeholder} onTap={() => onTap(title)} />
  );
}

/** The first profile of a new account: avatar, nickname, sex and birthday. */
export const MivoraRegisterPage = observer(function MivoraRegisterPage() {
  const controller = MivoraRegisterController.to;
  const form = controller.registerModel;
  return (
    <>
      <MivoraAppBar name="注册" />
      <main className={styles.body}>
        <div className={styles.list}>
          <div className={styles.avatar}>
            <MivoraAvatarUploadWidget
              file={controller.avatarFile}
              avatarUrl={form.head}
              onChanged={(file) => controller.setAvatarFile(file)}
            />
          </div>
          <div className={styles.gender}>
            <MivoraEditGenderWidget />
          </div>
          {buildItem(NAME_ROW, form.name, "输入昵称")}
          {buildItem(BIRTHDAY_ROW, form.birthday, "选择生日")}
          <div className={styles.foot} />
        </div>
        <div className={styles.button}>
          <MivoraCommonButton
            className={styles.submit}
            title="开始使用app"
            height={48}
            onTap={() => void controller.startRegister()}
          />
        </div>
      </main>
    </>
  );
});
