import { type ReactNode, useEffect, useRef, useState } from "react";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { MediaSupportType, MivoraMediaAddContainer } from "../../../widgets/image/mivora_media_add_container";
import type { MivoraSelectFileModel } from "../../../widgets/image/mivora_select_file_model";
import styles from "./mivora_auth.module.css";

/**
 * The media grid keeps its picks in one shared controller: a page with document photos starts with an
 * empty grid and drops it on close, so that no document turns up in another grid.
 */
export function useOwnMediaGrid(): void {
  useState(() => MivoraMediaAddContainer.delete());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount in the same commit keeps the picks.
      queueMicrotask(() => {
        if (!mounted.current) MivoraMediaAddContainer.delete();
      });
    };
  }, []);
}

export interface MivoraAuthDocumentPageProps {
  title: string;
  heading: string;
  sample: string;
  /** Width over height of the sample picture. */
  sampleRatio: number;
  explanation?: ReactNode;
  onSubmit: (records: MivoraSelectFileModel[]) => void;
}

/** Education, car and house: a sample of the document, two photos of it, and "提交". */
export function MivoraAuthDocumentPage({
  title,
  heading,
  sample,
  sampleRatio,
  explanation,
  onSubmit,
}: MivoraAuthDocumentPageProps) {
  useOwnMediaGrid();
  const [records, setRecords] = useState<MivoraSelectFileModel[]>([]);
  const bottom = bottomBarHeight();
  return (
    <div className={styles.page} style={{ position: "relative" }}>
      <MivoraAppBar name={title} />
      <main className={styles.body}>
        <div className={styles.column} style={{ padding: dp(12) }}>
          <div className={styles.heading} style={{ fontSize: dp(15) }}>
            {heading}
          </div>
          <img
            className={styles.sample}
            src={sample}
            alt="示例"
            style={{ aspectRatio: String(sampleRatio), margin: `${dp(16)} 0` }}
          />
          {explanation ?? null}
          <div className={styles.heading} style={{ fontSize: dp(14), marginBottom: dp(12) }}>
            相关证件图片（正反2面）
          </div>
          <div className={styles.gridBox}>
            <MivoraMediaAddContainer
              maxCount={2}
              supportType={MediaSupportType.onlyImage}
              onChanged={(images) => setRecords([...(images ?? [])])}
            />
          </div>
          <div style={{ height: dp(69 + 30 + bottom), flex: "none" }} />
        </div>
      </main>
      <div className={styles.bottomButton} style={{ left: dp(16), right: dp(16), bottom: dp(30 + bottom) }}>
        <MivoraCommonButton
          title="提交"
          height={44}
          style={{ width: "100%" }}
          onTap={() => onSubmit(records)}
        />
      </div>
    </div>
  );
}
