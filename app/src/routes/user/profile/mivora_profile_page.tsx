/*
 * Lays out the own profile as titled rows and sends a row's tap to the editor that fits it. The
 * title is the link between the two: Body hands it to profileRowTap, which picks a sheet, a page,
 * a route or a toast by that text. An editor's result comes back through controller.change, which
 * writes the copy and makes Body redraw. The server receives most fields only with "保存", while
 * avatar and tags are sent as soon as they change.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MivoraColors } from "../../../common/mivora_colors";
import { showToast } from "../../../common/mivora_toast";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import type { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { locator } from "../../../platform/locator/locator";
import { showSmartSheet } from "../../../utils/mivora_display";
import { TextUtil } from "../../../utils/text_util";
import { MivoraAppBar, MivoraAppBarTextButton } from "../../../widgets/common/mivora_app_bar";
import { MivoraTagsView } from "../../../widgets/common/mivora_tags_view";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import {
  MivoraProfileSelectSheet,
  MivoraProfileSelectType,
} from "../../../widgets/dialog/mivora_profile_select_sheet";
import { MivoraStatureSheet } from "../../../widgets/dialog/mivora_stature_sheet";
import { MivoraBirthdaySheet } from "../../../widgets/dialog/sheet/mivora_birthday_sheet";
import { MivoraCitiesSheet } from "../../../widgets/dialog/sheet/mivora_cities_sheet";
import { MivoraAvatarUploadWidget } from "../../account/mivora_avatar_upload_widget";
import { MivoraInputTextMultiLinePage } from "./mivora_input_text_multi_line_page";
import { MivoraInputProfileEnum, MivoraInputTextPage } from "./mivora_input_text_page";
import { MivoraProfileController } from "./mivora_profile_controllor";
import { MivoraProfileTagsPage } from "./mivora_profile_tags_page";
import styles from "./view/mivora_profile.module.css";
import { MivoraProfileEditTextWidget } from "./view/mivora_profile_edit_text_widget";
import { MivoraProfileSectionColumnWidget } from "./view/mivora_profile_section_column_widget";
import { MivoraProfileSectionNoneWidget } from "./view/mivora_profile_section_none_widget";
import { MivoraProfileSectionWidget } from "./view/mivora_profile_section_widget";

/**
 * These names are used as keys of both the user record and MivoraProfileSelectType, so an entry
 * must exist in both.
 */
type OptionField =
  | "emotion"
  | "education_background"
  | "monthly_salary"
  | "occupation"
  | "live_status"
  | "is_house_purchase"
  | "is_car_purchase";

/** The option rows: title and field. */
const OPTION_ROWS: Record<string, OptionField> = {
  情感状态: "emotion",
  学历: "education_background",
  年收入: "monthly_salary",
  职业: "occupation",
  居住情况: "live_status",
  是否购房: "is_house_purchase",
  是否购车: "is_car_purchase",
};

const GREY = 0xffaaaaaa;
const MID_GREY = 0xff888888;

/** A row's tap, by its title: the editor's result goes into the working copy. */
export function profileRowTap(controller: MivoraProfileController, title: string): void {
  const user = controller.mineUser;
  // Results are written through the controller and not into the user captured above, so that a
  // redraw follows each one.
  const set = (apply: (u: MivoraMineUser) => void) => controller.change(apply);
  const option = OPTION_ROWS[title];
  // For a title that is not an option row the lookup gives undefined, although the Record type
  // does not say so, and the switch below takes over.
  if (option) {
    void showSmartSheet(
      <MivoraProfileSelectSheet
        title={title}
        value={user[option]}
        type={MivoraProfileSelectType[option]}
        onSelect={(name) => set((u) => (u[option] = name))}
      />,
    );
    return;
  }
  // The cases must match the titles passed in Body letter for letter; a title changed in one place
  // only would fall to the default and its row would stop reacting.
  switch (title) {
    case "昵称":
      void MivoraJumpManager.pushPage(
        <MivoraInputTextPage
          type={MivoraInputProfileEnum.name}
          value={user.name}
          onResult={(text) => set((u) => (u.name = text))}
        />,
      );
      return;
    case "毕业院校":
      void MivoraJumpManager.pushPage(
        <MivoraInputTextPage
          type={MivoraInputProfileEnum.school_of_graduation}
          value={user.school_of_graduation}
          onResult={(text) => set((u) => (u.school_of_graduation = text))}
        />,
      );
      return;
    // The signature is kept in slogan and the self introduction in self_slogan; both use the same
    // multi-line page and differ only in title, hint and field.
    case "个性签名":
      void MivoraJumpManager.pushPage(
        <MivoraInputTextMultiLinePage
          title="个性签名"
          hint="编辑您的个性签名"
          value={user.slogan}
          onResult={(text) => set((u) => (u.slogan = text))}
        />,
      );
      return;
    case "自我介绍":
      void MivoraJumpManager.pushPage(
        <MivoraInputTextMultiLinePage
          title="自我介绍"
          hint="编辑您的自我介绍"
          value={user.self_slogan}
          onResult={(text) => set((u) => (u.self_slogan = text))}
        />,
      );
      return;
    case "生日":
      // The sheet gets the current birthday, and randomInitial is true only when the sex is
      // exactly "男".
      void showSmartSheet(
        <MivoraBirthdaySheet
          birthday={user.birthday}
          randomInitial={user.sex === "男"}
          onResult={(text) => set((u) => (u.birthday = text))}
        />,
      );
      return;
    // Both rows open the same sheet, which hands back height and weight together, so a tap on
    // either row writes both fields.
    case "身高":
    case "体重":
      void showSmartSheet(
        <MivoraStatureSheet
          stature={user.statureText}
          weight={user.weightText}
          sex={user.sex ?? ""}
          onSelect={(height, weight) =>
            set((u) => {
              // The sheet's values carry their units and the record holds bare numbers as text:
              // "180cm" is stored as "180".
              u.stature = height.replaceAll("cm", "");
              u.weight = weight.replaceAll("kg", "");
            })
          }
        />,
      );
      return;
    case "家乡":
      // The hometown is kept in through_membership, the same field the "家乡" row shows. A null is
      // turned into undefined for the sheet's optional starting value.
      void MivoraCitiesSheet.show(
        (text) => set((u) => (u.through_membership = text)),
        user.through_membership ?? undefined,
      );
      return;
    case "我的标签":
      // The tags page sends its own changes to the server, and tags is not among
      // PROFILE_SAVE_KEYS. Writing the names here only keeps the row in this page up to date.
      void MivoraJumpManager.pushPage(
        <MivoraProfileTagsPage onChanged={(names) => set((u) => (u.tags = names))} />,
      );
      return;
    case "语音签名":
      // No result is awaited: the recorded voice reaches the save through the shared user, which
      // saveParameters reads.
      void MivoraJumpManager.pushRoute("authVoice");
      return;
    case "性别":
      showToast("注册后不支持修改！");
      return;
    // "所在地" ends here: its row is shown and can be tapped, but nothing opens.
    default:
  }
}

const Body = observer(function Body({ controller }: { controller: MivoraProfileController }) {
  observeUpdate(controller);
  // Body also redraws when the shared user updates, for example after the reload that follows a
  // new avatar. The rows themselves still read the working copy.
  observeUpdate(MivoraUserController.to);
  const user = controller.mineUser;
  const _onTap = (title: string) => profileRowTap(controller, title);
  // One title serves as both the label and the dispatch key, so the text on a row and its action
  // cannot drift apart within Body.
  const _buildItem = (value: string | null | undefined, placeholder: string, title: string) => (
    <MivoraProfileEditTextWidget
      title={title}
      value={value}
      placeholder={placeholder}
      onTap={() => _onTap(title)}
    />
  );
  const textBlock = (text: string | null | undefined, prompt: string) => {
    // Decides both the text and its colour: an empty text shows the prompt in the lighter grey, a
    // filled one shows itself in the darker grey.
    const empty = TextUtil.isEmpty(text);
    return (
      <span className={styles.blockText} style={{ color: MivoraColors.css(empty ? GREY : MID_GREY) }}>
        {empty ? prompt : text}
      </span>
    );
  };
  return (
    <div className={styles.page}>
      <div className={styles.avatarBox}>
        <MivoraAvatarUploadWidget
          file={controller.avatarFile}
          avatarUrl={user.head_100}
          onChanged={(file) => void controller.requestUpdateAvatar(file)}
        />
      </div>
      <MivoraProfileSectionWidget
        title="语音签名"
        badge="录语音签名+1金币"
        placeholder="去录制"
        onTap={() => _onTap("语音签名")}
      />
      <MivoraProfileSectionNoneWidget title="基本资料" isHeader />
      {_buildItem(user.name, "请填写", "昵称")}
      {_buildItem(user.sex, "请选择", "性别")}
      {_buildItem(user.birthday, "待完善", "生日")}
      {_buildItem(user.city, "待完善", "所在地")}
      {_buildItem(user.statureText, "待完善", "身高")}
      {_buildItem(user.weightText, "待完善", "体重")}
      {_buildItem(user.emotion, "待完善", "情感状态")}
      {_buildItem(user.education_background, "待完善", "学历")}
      {_buildItem(user.monthly_salary, "待完善", "年收入")}
      {_buildItem(user.occupation, "待完善", "职业")}
      <MivoraProfileSectionColumnWidget
        title="个性签名"
        child={textBlock(user.slogan, "添加个性签名，交友成功率提高2倍")}
        onTap={() => _onTap("个性签名")}
      />
      <MivoraProfileSectionNoneWidget title="更多资料" isHeader />
      {_buildItem(user.school_of_graduation, "待完善", "毕业院校")}
      {_buildItem(user.through_membership, "待完善", "家乡")}
      {_buildItem(user.live_status, "待完善", "居住情况")}
      {_buildItem(user.is_house_purchase, "待完善", "是否购房")}
      {_buildItem(user.is_car_purchase, "待完善", "是否购车")}
      <MivoraProfileSectionColumnWidget
        title="自我介绍"
        badge="完善自我介绍+1金币"
        child={textBlock(user.self_slogan, "介绍一下我自己")}
        onTap={() => _onTap("自我介绍")}
      />
      <MivoraProfileSectionColumnWidget
        title="我的标签"
        child={<MivoraTagsView tags={user.tags ?? []} />}
        onTap={() => _onTap("我的标签")}
      />
      <MivoraProfileSectionNoneWidget title="手机号" value={user.phone} />
    </div>
  );
});

/** "编辑资料": the own profile, edited on a copy and saved with "保存". */
export function MivoraProfilePage() {
  // The lazy initialiser registers one controller per mount. Creating it on every render would
  // replace the working copy and lose unsaved edits.
  const [controller] = useState(() => locator.put(MivoraProfileController, new MivoraProfileController()));
  // Both loads start after the first render and are not awaited, so the rows appear at once.
  useEffect(() => {
    controller.requestGetConfig();
    void controller.requestGetOccupation();
  }, [controller]);
  return (
    <>
      <MivoraAppBar
        name="编辑资料"
        actions={<MivoraAppBarTextButton name="保存" onTap={() => void controller.requestUserUpdate()} />}
      />
      <Body controller={controller} />
    </>
  );
}
