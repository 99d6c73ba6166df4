import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

export interface MivoraReportPageProps {
  /** The reported user. */
  userId: string;
}

/** Reports another user. */
export function MivoraReportPage(_: MivoraReportPageProps) {
  return <MivoraAppBar name="匿名举报" />;
}
