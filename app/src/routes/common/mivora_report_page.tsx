/*
 * Lets a user report another one: it loads the possible reasons, collects a description and a
 * contact, and sends them. The page holds the form's state, while reading the reasons and checking
 * and sending the form are separate functions that need no component. The chosen reason is kept as
 * an index into the loaded list and turned into a record only on submitting. A successful report
 * ends in a dialog whose button leaves the page; otherwise the form stays as it was filled in.
 */
import { Fragment, useEffect, useState } from "react";
import { showToast } from "../../common/mivora_toast";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraJsonModel, MivoraRecordTable } from "../../models/mivora_json";
import { warn } from "../../platform/log";
import { navigator } from "../../platform/navigator/navigator";
import { commonDivider } from "../../widgets/common/common_divider";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import styles from "./mivora_safety_pages.module.css";

/** One reason a user can be reported for. */
export class MivoraReportTypeModel extends MivoraJsonModel {
  /**
   * Neither field has an initial value, so an instance is usable only once the table's read has
   * filled it.
   */
  id!: number;
  value!: string;

  static readonly recordKeys: MivoraRecordTable<MivoraReportTypeModel> = MivoraRecordTable.of(
    "MivoraReportTypeModel",
    () => new MivoraReportTypeModel(),
    { id: "int!", value: "text!" },
  );

  /**
   * Names the class instead of using "this", which is what lets readReasons pass it to map as a
   * bare function.
   */
  static fromJson(json: unknown): MivoraReportTypeModel {
    return MivoraReportTypeModel.recordKeys.read(json);
  }
}

/** The reasons of a reply; one unreadable entry makes them all unread. */
export function readReasons(result: unknown): MivoraReportTypeModel[] {
  // Anything but an array counts as no reasons; the page then lists none, and a submit stops at
  // the check for a missing reason.
  if (!Array.isArray(result)) return [];
  try {
    // The try surrounds the whole map, so one throwing entry discards the entries already read as
    // well.
    return result.map(MivoraReportTypeModel.fromJson);
  } catch (error) {
    warn("report reasons not read", error);
    return [];
  }
}

export interface MivoraReportForm {
  userId: string;
  reason: MivoraReportTypeModel | undefined;
  desc: string;
  contact: string;
}

/** Checks and sends a report; true when the server took it. */
export async function submitReport({ userId, reason, desc, contact }: MivoraReportForm): Promise<boolean> {
  // The checks run in the order of the fields on the page and stop at the first that fails, so one
  // tap shows one toast and nothing is sent.
  if (!reason) {
    showToast("请选择要举报的类型");
    return false;
  }
  if (desc.trim() === "") {
    showToast("举报内容不能为空");
    return false;
  }
  if (contact.trim() === "") {
    showToast("联系方式不能为空");
    return false;
  }
  // Description and contact are trimmed here too, so the text sent is the text that passed the
  // checks, without outer spaces.
  const response = await MivoraNetworking._getInstance().request("/api/user/reportUser", {
    method: "POST",
    parameters: {
      type: 1,
      report_user: userId,
      report_selected_id: reason.id,
      desc: desc.trim(),
      phone: contact.trim(),
    },
  });
  // Another code gives false with no toast from this function; the page then simply does not show
  // its dialog.
  return response.code === 200;
}

export interface MivoraReportPageProps {
  /** The reported user. */
  userId: string;
}

/** "匿名举报": another user reported under a reason, with a description and a contact. */
export function MivoraReportPage({ userId }: MivoraReportPageProps) {
  const [reasons, setReasons] = useState<MivoraReportTypeModel[]>([]);
  // An index into reasons, with -1 for no choice. Reading reasons[-1] gives undefined, which
  // submitReport answers with its toast about the type.
  const [selected, setSelected] = useState(-1);
  const [desc, setDesc] = useState("");
  const [contact, setContact] = useState("");
  // Asked once when the page opens. The list therefore is not replaced under a selection, and the
  // stored index keeps pointing at the same reason.
  useEffect(() => {
    void MivoraNetworking._getInstance()
      .request("/api/user/reportSelected", { method: "POST" })
      .then((response) => {
        if (response.code === 200) setReasons(readReasons(response.result));
      });
  }, []);
  const submit = async () => {
    if (!(await submitReport({ userId, reason: reasons[selected], desc, contact }))) return;
    MivoraAlertMessage.show("举报信息已提交，等待平台处理", {
      showCancelButton: false,
      hideWhenTouchOutside: false,
      // The page is left from the dialog's button and not right after sending, so the confirmation
      // is seen before the form goes.
      onTapButton: () => navigator.pop(),
    });
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="匿名举报" />
      <main className={styles.body} onClick={blurOutsideFields}>
        <h2 className={styles.heading}>选择要举报的类型</h2>
        <div className={styles.white}>
          {reasons.map((reason, i) => (
            <Fragment key={reason.id}>
              {i > 0 ? commonDivider({ backgroundColor: 0xffffffff }) : null}
              <button
                type="button"
                aria-pressed={i === selected}
                className={styles.reason}
                onClick={() => setSelected(i)}
              >
                <span>{reason.value}</span>
                {i === selected ? <span className={styles.dot} /> : null}
              </button>
            </Fragment>
          ))}
        </div>
        <h2 className={styles.heading}>补充描述</h2>
        <textarea
          className={styles.area}
          placeholder="详细说明举报内容吧"
          aria-label="补充描述"
          value={desc}
          onChange={(e) => setDesc(e.target.value)}
        />
        <h2 className={styles.heading}>联系方式</h2>
        <input
          className={styles.line}
          type="email"
          inputMode="email"
          placeholder="填写你的联系方式，便于我们与你联系"
          aria-label="联系方式"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
        />
        <div style={{ height: "calc(var(--mv-u, 1px) * 56)" }} />
        <div className={styles.buttonBox}>
          <MivoraCommonButton
            title="提交"
            height={44}
            style={{ width: "100%" }}
            onTap={() => void submit()}
          />
        </div>
      </main>
    </div>
  );
}

/** A tap on the page beside its fields hides the keyboard. */
export function blurOutsideFields(e: { target: EventTarget | null }): void {
  // The target may be null or a node without closest, hence the optional calls below.
  const target = e.target as Element | null;
  // Looks up through the ancestors, so a tap on the text inside a button counts as a tap on that
  // button and leaves the focus alone.
  if (target?.closest?.("input, textarea, button")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
