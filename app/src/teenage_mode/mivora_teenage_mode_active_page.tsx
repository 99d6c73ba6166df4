import { MivoraAppBar } from "../widgets/common/mivora_app_bar";

/** Shown while teenage mode is on. */
export function MivoraTeenageModeActivePage() {
  return (
    <>
      <MivoraAppBar name="青少年模式" automaticallyImplyLeading={false} />
      <main
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#666" }}
      >
        青少年模式已开启
      </main>
    </>
  );
}
