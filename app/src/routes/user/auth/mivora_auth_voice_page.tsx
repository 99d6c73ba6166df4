import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";

/** The voice signature. */
export function MivoraAuthVoicePage() {
  return <MivoraAppBar name="语音签名" />;
}
