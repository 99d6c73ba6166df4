/*
 * Lets the user choose a sex during registration. The choice is kept in the registration
 * controller: a tap passes the value there, and the observer redraws the buttons and labels from
 * it.
 */
import { observer } from "mobx-react-lite";
import { ImageHelper } from "../../widgets/image/image_helper";
import styles from "./mivora_edit_gender_widget.module.css";
import { MivoraRegisterController } from "./mivora_register_controller";

/**
 * Feeds both the buttons and the labels, so the two rows keep the same order. The sex is the value
 * stored and compared; the label is only shown or read aloud.
 */
const SEXES = [
  { sex: "男", label: "男生", icon: "assets/icons/icon_sex_man.png" },
  { sex: "女", label: "女生", icon: "assets/icons/icon_sex_woman.png" },
] as const;

/** The sex of the registration form: a two-part switch, its labels and the note that it is final. */
export const MivoraEditGenderWidget = observer(function MivoraEditGenderWidget() {
  const controller = MivoraRegisterController.to;
  // While this matches neither entry, both halves are drawn as not chosen.
  const chosen = controller.registerModel.sex;
  // The visible labels are hidden from screen readers because each button already carries the same
  // text.
  return (
    <div className={styles.column}>
      <div className={styles.box}>
        {SEXES.map(({ sex, label, icon }) => (
          <button
            key={sex}
            type="button"
            className={`${styles.half} ${chosen === sex ? styles.chosen : ""}`}
            aria-label={label}
            aria-pressed={chosen === sex}
            onClick={() => controller.setSex(sex)}
          >
            {ImageHelper.asset(icon, { width: 20, height: 20 })}
          </button>
        ))}
      </div>
      <div className={styles.labels} aria-hidden="true">
        {SEXES.map(({ sex, label }) => (
          <span key={sex} className={chosen === sex ? styles.chosenLabel : styles.label}>
            {label}
          </span>
        ))}
      </div>
      <p className={styles.note}>性别一经确认后续无法修改哦</p>
    </div>
  );
});
