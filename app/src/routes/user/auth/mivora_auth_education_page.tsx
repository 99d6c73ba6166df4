/*
 * Fills the shared document page for education proof, adding a box that lists the accepted papers;
 * the picked photos go to the controller.
 */
import { dp } from "../../../common/mivora_screen";
import styles from "./mivora_auth.module.css";
import { MivoraAuthController } from "./mivora_auth_controller";
import { MivoraAuthDocumentPage } from "./mivora_auth_document_page";

/**
 * The numbers are part of the text, so an added or removed entry means renumbering by hand.
 */
const EXPLANATION = [
  "(1)国内的毕业证",
  "(2)国内的学位证书",
  "(3)毕业证明书(毕业证书丢失的可由毕业院校开具证明)",
  "(4)学信网的在线认证报告(有二维码)",
  "(5)教育部留学服务中心颁发的国外学历学位认证书",
];

/** Education verification. */
export function MivoraAuthEducationPage() {
  // The explanation is one string of seven lines, which a browser breaks at "\n" only under a
  // style that preserves white space.
  return (
    <MivoraAuthDocumentPage
      title="学历认证"
      heading="请按以下要求上传学历证明"
      sample="assets/auth/image_auth_education.png"
      sampleRatio={351 / 218}
      explanation={
        <div
          className={styles.explain}
          style={{ borderRadius: dp(16), padding: dp(14), marginBottom: dp(16), fontSize: dp(13) }}
        >
          {["说明：", "应当提交以下文件之一", ...EXPLANATION.map((line) => `\t${line}`)].join("\n")}
        </div>
      }
      onSubmit={(records) => void MivoraAuthController.to.requestAuthEducation(records)}
    />
  );
}
