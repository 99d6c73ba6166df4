/*
 * Lets the user choose between video and voice before a call is placed. The terms that count for
 * the conversation become a list of rows, and the sheet draws a button for each of them plus a
 * cancel row. A choice closes the popup and then hands the call type to onSelected; cancelling
 * closes it without that callback.
 */
import { Fragment } from "react";
import type { MivoraConversationDetailModel } from "../../../models/mivora_conversation_detail_model";
import { usePopup } from "../../../utils/mivora_display";
import { MivoraBaseSheet } from "../../../widgets/dialog/mivora_base_sheet";
import { callTermsOf, type MivoraCallType } from "../controller/mivora_call_controller";
import styles from "./mivora_call_option_sheet.module.css";

interface CallOption {
  name: string;
  price: string;
  type: MivoraCallType;
}

/**
 * String alone would print "null" or "undefined" for a missing price; a price of 0 still gives
 * "0".
 */
function priceText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The kinds open between the two users, video first, each with its price per minute. */
export function callOptionsOf(detail: MivoraConversationDetailModel): CallOption[] {
  const terms = callTermsOf(detail);
  // Without terms the sheet is left with its cancel row.
  if (!terms) return [];
  const options: CallOption[] = [];
  // Only the number 1 opens a kind; "1" or true leaves it out.
  if (terms.video_switch === 1)
    options.push({ name: "视频通话", price: priceText(terms.video_price), type: 2 });
  if (terms.voice_switch === 1)
    options.push({ name: "语音通话", price: priceText(terms.voice_price), type: 1 });
  return options;
}

export interface MivoraCallOptionSheetProps {
  detail: MivoraConversationDetailModel;
  onSelected: (type: MivoraCallType) => void;
}

/** Picks the kind of a call before it is placed. */
export function MivoraCallOptionSheet({ detail, onSelected }: MivoraCallOptionSheetProps) {
  const popup = usePopup();
  const options = callOptionsOf(detail);
  return (
    <MivoraBaseSheet
      child={
        <>
          {options.map((option, index) => (
            <Fragment key={option.type}>
              {index > 0 ? <div className={styles.separator} /> : null}
              <button
                type="button"
                className={styles.row}
                onClick={() => {
                  // The popup gets the row's position, not the kind: with only voice open, close
                  // receives 0 and onSelected receives 1.
                  popup?.close(index);
                  onSelected(option.type);
                }}
              >
                <span className={styles.name}>{option.name}</span>
                <span className={styles.price}>{`${option.price}金币/1分钟`}</span>
              </button>
            </Fragment>
          ))}
          <div className={styles.separator} />
          <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={() => popup?.close()}>
            取消
          </button>
        </>
      }
    />
  );
}
