import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { type MivoraSession, MivoraUserController } from "../../../manager/mivora_user_controller";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { locator } from "../../../platform/locator/locator";
import { MivoraInputTextSendSheet } from "../../../widgets/common/mivora_input_text_send_bar";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";
import { MivoraAlertMessage } from "../../../widgets/dialog/mivora_alert_message";
import { MivoraOptionsSheet } from "../../../widgets/dialog/sheet/mivora_options_sheet";
import { MivoraMomentHandle } from "./mivora_moment_handle";

/** How long typing rests before the draft is kept. */
export const COMMENT_DRAFT_DELAY_MS = 200;

export const MOMENT_UPDATE_LIKE = "like";
export const MOMENT_UPDATE_COMMENT = "comment";

function countText(value: string | null | undefined, step: number): string {
  const n = Number.parseInt(value ?? "0", 10);
  return String(Math.max(0, (Number.isFinite(n) ? n : 0) + step));
}

/** Likes, comments and the more sheet of any moment cell; one for the whole app. */
export class MivoraMomentActionsController extends MivoraBaseController {
  readonly handle = new MivoraMomentHandle();
  /** The moment the last action started on; cells of the same moment take over its counts. */
  currentMoment: MivoraMomentModel | null = null;
  // Unsent comments, each kept for its own moment and for the account that typed it.
  private drafts = new Map<string, string>();
  private draftSession: MivoraSession | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | undefined;

  static get to(): MivoraMomentActionsController {
    return locator.find(MivoraMomentActionsController);
  }

  private ownDrafts(): Map<string, string> {
    if (!this.draftSession?.isCurrent()) {
      this.drafts = new Map();
      this.draftSession = MivoraUserController.to.currentSession();
    }
    return this.drafts;
  }

  /** The unsent comment of the current moment; none when nothing was typed for it. */
  get commentText(): string | null {
    const moment = this.currentMoment;
    return moment ? (this.ownDrafts().get(moment.dy_id) ?? null) : null;
  }

  /** Likes the moment, or takes the like back when it is liked. */
  async requestPraise(moment: MivoraMomentModel): Promise<void> {
    this.currentMoment = moment;
    const liked = moment.isthumbsup === 1;
    if (!(await this.handle.requestPraise(moment, liked))) return;
    moment.thumbsup = countText(moment.thumbsup, liked ? -1 : 1);
    moment.isthumbsup = liked ? 0 : 1;
    this.update([MOMENT_UPDATE_LIKE]);
  }

  /** Opens the comment input with this moment's unsent text, and posts what is sent. */
  requestComment(moment: MivoraMomentModel, onComment?: (sent: boolean) => void): void {
    this.currentMoment = moment;
    const drafts = this.ownDrafts();
    const key = moment.dy_id;
    clearTimeout(this.draftTimer);
    MivoraInputTextSendSheet.show(
      (text) => {
        // The text on screen is what is sent, also when it was typed within the draft delay.
        clearTimeout(this.draftTimer);
        drafts.set(key, text);
        void this.sendComment(moment, drafts, onComment);
      },
      drafts.get(key) ?? "",
      (text) => {
        clearTimeout(this.draftTimer);
        this.draftTimer = setTimeout(() => {
          drafts.set(key, text);
          this.update();
        }, COMMENT_DRAFT_DELAY_MS);
      },
    );
  }

  private async sendComment(
    moment: MivoraMomentModel,
    drafts: Map<string, string>,
    onComment?: (sent: boolean) => void,
  ): Promise<void> {
    const sent = await this.handle.requestComment(moment, drafts.get(moment.dy_id));
    if (!sent) return;
    drafts.set(moment.dy_id, "");
    moment.comments = countText(moment.comments, 1);
    this.update([MOMENT_UPDATE_COMMENT]);
    onComment?.(true);
  }

  /** "删除" for one's own moment, "举报" for another's. */
  onTapMore(moment: MivoraMomentModel, onDelete?: (moment: MivoraMomentModel) => void): void {
    this.currentMoment = moment;
    void MivoraOptionsSheet.showAwait([moment.isMine ? "删除" : "举报"], {
      onSelect: (index) => {
        if (index !== 0) return;
        if (MivoraUserController.to.userId === moment.uid) {
          MivoraAlertMessage.show("是否要删除该条动态？", {
            onTapButton: () => {
              void this.handle.requestDelete(moment).then((deleted) => {
                if (deleted) onDelete?.(moment);
              });
            },
          });
        } else {
          MivoraJumpManager.jumpToReport(moment.uid);
        }
      },
    });
  }
}
