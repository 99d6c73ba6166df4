import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The daily tasks. */
export function MivoraDailyTasksPage() {
  return <MivoraAppBar name="每日任务" />;
}
