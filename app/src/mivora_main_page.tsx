import { MivoraAppBar } from "./widgets/common/mivora_app_bar";

/** The page of the route "/". */
export function MivoraMainPage() {
  return (
    <>
      <MivoraAppBar name="Mivora" />
      <main style={{ flex: 1 }} />
    </>
  );
}
