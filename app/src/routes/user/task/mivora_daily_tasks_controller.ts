import { makeObservable, observableRef, runInAction } from "mobx";
import type { MivoraTaskModel } from "../../../models/mivora_task_model";
import { MivoraMineHandle } from "../../tab_mine/mivora_mine_handle";

/** The task sections of the signed-in user, loaded once per controller. */
export class MivoraDailyTasksController {
  readonly handle = new MivoraMineHandle();
  /** None until the first reply; an empty list when it failed. */
  taskList: MivoraTaskModel[][] | undefined = undefined;

  constructor() {
    makeObservable(this, { taskList: observableRef });
  }

  async onInit(): Promise<void> {
    const list = await this.handle.userTaskList();
    runInAction(() => {
      this.taskList = list;
    });
  }
}

/** "新手任务" when a section's first task is a newcomer's (types 1), else "日常任务"; none when empty. */
export function taskSectionHeader(section: readonly MivoraTaskModel[]): string | undefined {
  if (section.length === 0) return undefined;
  return section[0].types === 1 ? "新手任务" : "日常任务";
}
