/*
 * Lays out the avatar, unread count, label and tag views on one static page, so that their
 * variants can be compared side by side. Three sample users are built through fromJson when the
 * module loads, and the page only reads them, so a redraw shows the same data again.
 */
import { MivoraBaseUser } from "../models/user/mivora_base_user";
import { MivoraHomeUser } from "../models/user/mivora_home_user";
import { MivoraAppBar } from "../widgets/common/mivora_app_bar";
import { MivoraAvatar, MivoraAvatarBorder } from "../widgets/common/mivora_avatar";
import { MivoraLabelsHomeList, MivoraLabelsList } from "../widgets/common/mivora_labels_list";
import { MivoraTagsView } from "../widgets/common/mivora_tags_view";
import { MivoraUnreadCountWidget } from "../widgets/common/mivora_unread_count_widget";

const AVATAR = "assets/images/default_avatar.png";
const CROWN = { name: "皇冠", grade: "1", icon: "assets/tab_bar/yuanfen_sel.png", circle: "" };

/**
 * The sample with an avatar and a crown. Its flags mix numbers and text: img_auth is 1 while
 * is_identity_authentication is "2".
 */
const woman = MivoraBaseUser.fromJson({
  name: "小雨",
  sex: "女",
  age: "25",
  avatar: AVATAR,
  img_auth: 1,
  is_identity_authentication: "2",
  is_crown: 1,
  crown: CROWN,
});
/**
 * Has no avatar, crown or is_identity_authentication, but does set realname_auth, so the two label
 * rows start from different data.
 */
const man = MivoraBaseUser.fromJson({
  name: "阿杰",
  sex: "男",
  age: "28",
  realname_auth: 2,
  img_auth: 1,
});
/**
 * This model takes user_sex and user_age where the other one takes sex and age, and its is_topup
 * holds an image path rather than a number.
 */
const homeUser = MivoraHomeUser.fromJson({
  user_sex: "女",
  user_age: "22",
  img_auth: "1",
  realname_auth: "2",
  is_identity_authentication: 2,
  is_topup: "assets/tab_bar/supei_sel.png",
});

/**
 * Spread first wherever a band adds its own style, so that the later background or marginTop wins.
 */
const row = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "10px 16px",
  background: "#fff",
} as const;

/** Browser tests: the user display views on one page, for a person to look at. */
export function MivoraUserViewsGallery() {
  // The edge cases sit in the top band: a border without a user, and a count of 120 against a
  // maxCount of 99 beside a plain 7.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f0f0f0" }}>
      <MivoraAppBar name="用户视图" />
      <div style={{ ...row, background: "#8c12ff" }}>
        {MivoraAvatarBorder(woman, 60)}
        {MivoraAvatarBorder(undefined, 46, { borderColor: 0xfff49fb3 })}
        {MivoraAvatar(40, AVATAR)}
        {MivoraAvatar(40, AVATAR, { radius: 8 })}
        <MivoraUnreadCountWidget count={120} maxCount={99} />
        <MivoraUnreadCountWidget count={7} size={16} fontSize={10} />
      </div>
      <section aria-label="标签行" style={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <div style={row}>
          <span>{woman.getName}</span>
          <MivoraLabelsList user={woman} />
        </div>
        <div style={row}>
          <span>{man.getName}</span>
          <MivoraLabelsList user={man} />
        </div>
        <div style={row}>
          <span>推荐用户</span>
          <MivoraLabelsHomeList user={homeUser} />
        </div>
      </section>
      <div style={{ ...row, marginTop: 10 }}>
        <MivoraTagsView tags={["温柔", "爱笑", "旅行", "摄影", "美食", "音乐", "电影", "健身"]} />
      </div>
    </div>
  );
}
