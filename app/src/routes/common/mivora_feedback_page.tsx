import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** Complaints and suggestions. */
export function MivoraFeedbackPage() {
  return <MivoraAppBar name="投诉与建议" />;
}
