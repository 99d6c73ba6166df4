/*
 * Turns the profile fields of a user into short text chips and shows them in a titled section. The
 * texts are built by a plain function that needs no controller, while the component supplies the
 * user and redraws on UPDATE_INFO.
 */
import { observer } from "mobx-react-lite";
import type { MivoraSpaceUser } from "../../../models/user/mivora_space_user";
import { TextUtil } from "../../../utils/text_util";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

/** The chips of the basic data, in order; each but the first only when it has a text. */
export function basicChips(user: MivoraSpaceUser): string[] {
  // Maps null and undefined to an empty text, while a 0 still becomes "0".
  const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
  const chips = [`${text(user.sex)} ${text(user.age)}岁`];
  // Pairs a raw value with its formatter, so labels and units are added after the emptiness test.
  // A stature of 170 gives "170cm"; a missing one gives no chip rather than a bare "cm". The order
  // here is the order on screen.
  const optional: [unknown, (v: string) => string][] = [
    [user.city, (v) => `所在地：${v}`],
    [user.emotion, (v) => v],
    [user.stature, (v) => `${v}cm`],
    [user.weight, (v) => `${v}kg`],
    [user.education_background, (v) => v],
    [user.monthly_salary, (v) => `年收入：${v}`],
    [user.occupation, (v) => v],
    [user.is_house_purchase, (v) => v],
    [user.is_car_purchase, (v) => v],
  ];
  for (const [value, show] of optional) {
    const t = text(value);
    if (!TextUtil.isEmpty(t)) chips.push(show(t));
  }
  return chips;
}

export const MivoraUserspaceInfoBasic = observer(function MivoraUserspaceInfoBasic() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const user = controller.spaceUser;
  if (!user) return null;
  return (
    <MivoraUserspaceTitleContainer title="基本资料">
      <div className={styles.wrap}>
        {basicChips(user).map((chip, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat
          <span key={index} className={styles.chip}>
            {chip}
          </span>
        ))}
      </div>
    </MivoraUserspaceTitleContainer>
  );
});
