import type { ReactNode } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import { mivoraTextForm } from "../../models/mivora_json";
import type { MivoraBaseUser } from "../../models/user/mivora_base_user";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { ImageHelper } from "../image/image_helper";
import styles from "./mivora_labels_list.module.css";

const MALE_COLOR = MivoraColors.hexStringColor("#9FC9EF");
const FEMALE_COLOR = MivoraColors.hexStringColor("#F49FB3");
const FACE_LABEL = "assets/label/label_face_certificate.png";

/** The sex and age badge; every sex but "男" shows as female. */
function sexAgeBadge(sex: string | null, age: string | null, padding: number): ReactNode {
  const male = sex === "男";
  return (
    <span
      key="sex"
      role="img"
      className={styles.badge}
      style={{ padding: `0 ${dp(padding)}`, background: MivoraColors.css(male ? MALE_COLOR : FEMALE_COLOR) }}
      aria-label={`${male ? "男" : "女"} ${age ?? ""}`.trim()}
    >
      <img
        className={styles.sexIcon}
        src={male ? "assets/icons/icon_sex_man_white.png" : "assets/icons/icon_sex_woman_white.png"}
        alt=""
        draggable={false}
      />
      {age ?? ""}
    </span>
  );
}

function assetLabel(key: string, name: string, text: string): ReactNode {
  return <img key={key} className={styles.label} src={name} alt={text} draggable={false} />;
}

function networkLabel(key: string, url: string | null | undefined): ReactNode {
  return (
    <span key={key} className={styles.netLabel}>
      {ImageHelper.networkImageUrl(url, { fit: "fitHeight", width: 20, height: 18 })}
    </span>
  );
}

interface LabelFacts {
  badge: ReactNode;
  male: boolean;
  /** Only the home rows show the recharge mark. */
  topup?: string | null;
}

function labelItems(user: MivoraBaseUser, { badge, male, topup }: LabelFacts): ReactNode[] {
  const items = [badge];
  if (mivoraTextForm(user.img_auth) === "1") items.push(assetLabel("img", FACE_LABEL, "真人认证"));
  if (user.isShiMing) {
    const name = male ? "assets/label/label_realname_man.png" : "assets/label/label_realname_woman.png";
    items.push(assetLabel("realname", name, "实名认证"));
  }
  if (mivoraTextForm(user.realname_auth) === "2") items.push(assetLabel("face", FACE_LABEL, "真人认证"));
  if (topup !== undefined && topup !== null && topup !== "") items.push(networkLabel("topup", topup));
  if (user.is_crown === 1) items.push(networkLabel("crown", user.crown?.icon));
  return items;
}

/** The labels after a name in lists of any user record. */
export function MivoraLabelsList({ user }: { user: MivoraBaseUser }) {
  const items = labelItems(user, { badge: MivoraLabelsList.sexAgeTag(user), male: user.sex === "男" });
  return <div className={`${styles.row} ${styles.loose}`}>{items}</div>;
}

MivoraLabelsList.sexAgeTag = (user: MivoraBaseUser): ReactNode => sexAgeBadge(user.sex, user.age, 3);

/** The labels after a name in the home lists, with the recharge mark. */
export function MivoraLabelsHomeList({ user }: { user: MivoraHomeUser }) {
  const items = labelItems(user, {
    badge: MivoraLabelsHomeList.sexAgeTag(user),
    male: user.user_sex === "男",
    topup: user.is_topup,
  });
  return <div className={`${styles.row} ${styles.tight}`}>{items}</div>;
}

MivoraLabelsHomeList.sexAgeTag = (user: MivoraHomeUser): ReactNode =>
  sexAgeBadge(user.user_sex, user.user_age, 5);
