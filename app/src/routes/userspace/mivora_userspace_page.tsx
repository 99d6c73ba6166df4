import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";

export interface MivoraUserspacePageProps {
  userId: string;
}

/** Another user's space. */
export function MivoraUserspacePage(_: MivoraUserspacePageProps) {
  return <MivoraAppBar />;
}
