import { MivoraTabPlaceholder } from "../tab_bar/mivora_tab_placeholder";

/** The mine tab. */
export function MivoraMinePage() {
  return <MivoraTabPlaceholder title="我的" />;
}
