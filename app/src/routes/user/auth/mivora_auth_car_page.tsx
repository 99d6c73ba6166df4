/*
 * Fills the shared document page for a vehicle registration certificate and hands the picked
 * photos to the controller, which turns away fewer than two.
 */
import { MivoraAuthController } from "./mivora_auth_controller";
import { MivoraAuthDocumentPage } from "./mivora_auth_document_page";

/** Car verification. */
export function MivoraAuthCarPage() {
  return (
    <MivoraAuthDocumentPage
      title="车辆认证"
      heading="请按以下要求上传机动车登记证明"
      sample="assets/auth/image_auth_car.jpg"
      sampleRatio={650 / 427}
      onSubmit={(records) => void MivoraAuthController.to.requestAuthCar(records)}
    />
  );
}
