/*
 * Shows the name and privilege icons of the plan held by MivoraNobleController. The controller is
 * read inside the builder, so a redraw picks up whichever plan is chosen at that moment. Icon
 * addresses are the networking base URL followed directly by the privilege's own path.
 */
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import { ImageHelper } from "../../../widgets/image/image_helper";
import styles from "./mivora_noble.module.css";
import { MivoraNobleController } from "./mivora_noble_controller";

/** The chosen plan's privileges, in the order of the reply. */
export function MivoraNoblePrivilegeListView() {
  return (
    <MivoraGetBuilder
      type={MivoraNobleController}
      id="model"
      builder={(c) => {
        // May be unset, hence the optional chaining: the grid below is built before
        // MivoraEmptyContainer is called, so it must survive a missing plan. The container then
        // gets null as its data, which keeps "no plan yet" distinct from a plan whose privilege
        // list is empty.
        const plan = c.selectModel;
        return (
          <div className={styles.privileges}>
            {/* Before a plan is chosen the title names none. */}
            <div className={styles.privilegeTitle}>-- {plan?.name ?? "会员"}特权 --</div>
            {MivoraEmptyContainer(
              <div className={styles.privilegeGrid}>
                {plan?.privileges.map((p) => (
                  <div key={p.id} className={styles.privilege}>
                    <span className={styles.privilegeIcon}>
                      {ImageHelper.networkImageUrl(`${MivoraNetworking._getInstance().baseUrl}${p.icon}`, {
                        width: 46,
                        height: 46,
                      })}
                    </span>
                    {p.name}
                  </div>
                ))}
              </div>,
              plan ? plan.privileges : null,
              { containSliver: true },
            )}
          </div>
        );
      }}
    />
  );
}
