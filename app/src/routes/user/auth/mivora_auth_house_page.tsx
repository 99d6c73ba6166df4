/*
 * Sets up the shared document page for house proof, and its submit passes the picked records to
 * the auth controller without awaiting the result.
 */
import { MivoraAuthController } from "./mivora_auth_controller";
import { MivoraAuthDocumentPage } from "./mivora_auth_document_page";

/** House verification. */
export function MivoraAuthHousePage() {
  return (
    <MivoraAuthDocumentPage
      title="房产认证"
      heading="请按以下要求上传房产证明"
      sample="assets/auth/image_auth_house.jpg"
      sampleRatio={100 / 71}
      onSubmit={(records) => void MivoraAuthController.to.requestAuthHouse(records)}
    />
  );
}
