/*
 * Shows the task sections and sends a tapped task to the jump manager by name. The page obtains
 * its controller once through the locator, and the observer body redraws when the controller's
 * task list is replaced. An undefined list means the first reply has not come, and the same value
 * goes to both the section container and the empty-state container.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import type { MivoraTaskModel } from "../../../models/mivora_task_model";
import { locator } from "../../../platform/locator/locator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraGroupSectionContainer } from "../../../widgets/container/mivora_group_section_container";
import styles from "./mivora_daily_tasks.module.css";
import { MivoraDailyTasksController, taskSectionHeader } from "./mivora_daily_tasks_controller";
import { MivoraDailyTasksItemWidget } from "./mivora_daily_tasks_item_widget";

/** A task row leads to where the task is done. */
export function _onTap(task: MivoraTaskModel): void {
  // A task without a name is passed as empty text, which ends in the "暂不支持" toast instead of a
  // navigation.
  MivoraJumpManager.jumpWithName(task.name ?? "", { onlyToAuthPage: true });
}

// A controller already registered stays the one in use; a new one loads its list in its onInit.
const controllerOfPage = (): MivoraDailyTasksController =>
  locator.put(MivoraDailyTasksController, new MivoraDailyTasksController());

const Body = observer(function Body({ controller }: { controller: MivoraDailyTasksController }) {
  // Read during render so that MobX tracks it; the later assignment in the controller then redraws
  // this body.
  const list = controller.taskList;
  return MivoraEmptyContainer(
    <MivoraGroupSectionContainer
      sections={list}
      radius={0}
      separatorBuilder={() => null}
      headerBuilder={(section) => {
        // The list may still be undefined, and an empty section has no title; both give no header.
        const title = list ? taskSectionHeader(list[section]) : undefined;
        return title ? <div className={styles.header}>{title}</div> : null;
      }}
      itemBuilder={(_section, _row, task) => <MivoraDailyTasksItemWidget task={task} onTap={_onTap} />}
    />,
    list,
  );
});

/** "每日任务": the tasks the server offers, by section. */
export function MivoraDailyTasksPage() {
  // The function is passed uncalled, so React runs it for the first render only.
  const [controller] = useState(controllerOfPage);
  return (
    <div className={styles.page}>
      <MivoraAppBar name="每日任务" />
      <div className={styles.body}>
        <Body controller={controller} />
      </div>
    </div>
  );
}
