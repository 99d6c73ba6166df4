/*
 * Renders an app bar with the page title, and takes no props.
 */
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

/** The system notices. */
export function MivoraNoticePage() {
  return <MivoraAppBar name="系统通知" />;
}
