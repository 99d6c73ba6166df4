/*
 * Requests the plans when mounted and draws them as a grid of buttons. The outer builder follows
 * the list, and each cell has its own builder for the choice. Tapping a cell changes the
 * controller, which then redraws the cells to move the highlight.
 */
import { useEffect } from "react";
import type { MivoraNobleModel } from "../../../models/mivora_noble_model";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "./mivora_noble.module.css";
import { MivoraNobleController } from "./mivora_noble_controller";

function PlanCell({ plan }: { plan: MivoraNobleModel }) {
  // Listens for the "model" id that setSelectModel updates, so a new choice reaches every cell:
  // the old one loses its highlight as the new one gains it.
  return (
    <MivoraGetBuilder
      type={MivoraNobleController}
      id="model"
      builder={(c) => {
        const selected = c.isSelectModel(plan);
        return (
          <button
            type="button"
            className={`${styles.cell} ${selected ? styles.cellSelected : ""}`}
            aria-pressed={selected}
            onClick={() => c.setSelectModel(plan)}
          >
            <span className={styles.price}>￥{plan.price}</span>
            <span className={styles.planName}>{plan.name}</span>
            <span className={styles.style}>{plan.style_name}</span>
          </button>
        );
      }}
    />
  );
}

/** The plans, three a row. */
export function MivoraNobleListView() {
  // Requests again on each mount. Plans the controller already holds are drawn at once and
  // replaced when the reply arrives.
  useEffect(() => {
    void MivoraNobleController.to.requestGetList();
  }, []);
  return (
    <MivoraGetBuilder
      type={MivoraNobleController}
      builder={(c) =>
        MivoraEmptyContainer(
          <div className={styles.grid}>
            {c.nobleList.map((plan) => (
              <PlanCell key={plan.id} plan={plan} />
            ))}
          </div>,
          c.nobleList,
          { containSliver: true },
        )
      }
    />
  );
}
