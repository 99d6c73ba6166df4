/*
 * Loads ledgers page by page and turns the server's rows into models. A subclass supplies the path
 * and may add request fields, while the shared base handles the request, the reply and the rows.
 * The outcome, good or bad, goes back to the paging base class through its callback.
 */
import { type MivoraPageCallback, MivoraPagedViewModel } from "../../../common/mivora_common_view_model";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { NetworkResponse } from "../../../manager/network/network_response";
import { MivoraIncomeModel } from "../../../models/mivora_income_model";
import { warn } from "../../../platform/log";

export const kControllerTagIn = "kControllerTagIn";
export const kControllerTagOut = "kControllerTagOut";

const PAGE_SIZE = 20;
/** Stands for a page whose rows could not be read: it changes no rows, as a failed page does. */
const UNREADABLE = -2;

/** A ledger of the signed-in user, paged from the server's `data` lists. */
export abstract class MivoraLedgerViewModel extends MivoraPagedViewModel<MivoraIncomeModel> {
  protected abstract readonly path: string;

  protected parameters(page: number): Record<string, unknown> {
    return { page, pagesize: PAGE_SIZE };
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    // Every outcome below must reach done, or the paging code would never hear that the load
    // ended.
    const done = this.trackLoading(callback);
    void MivoraNetworking._getInstance()
      .request(this.path, { method: "POST", parameters: this.parameters(page) })
      .then((reply) => {
        if (reply.code !== 200) return done(reply);
        try {
          // The result is dropped on purpose: this trial parse makes unreadable rows throw before
          // done reports the page as a success.
          this.jsonToArrayModel(this.pageItems(reply));
          done(reply);
        } catch (error) {
          warn("ledger rows unreadable", error);
          done(NetworkResponse.failure(UNREADABLE, ""));
        }
      });
  }

  /**
   * Data that is not an array counts as an empty page, so a null there does not throw.
   */
  protected override pageItems(reply: NetworkResponse): unknown[] {
    return Array.isArray(reply.data) ? reply.data : [];
  }

  /**
   * One row that cannot be read throws and so rejects the whole page.
   */
  override jsonToArrayModel(list: unknown[]): MivoraIncomeModel[] {
    return list.map((row) => MivoraIncomeModel.fromJson(row));
  }
}

/** The points ledger: type 0 income, 1 expense. */
export class MivoraIncomeViewModel extends MivoraLedgerViewModel {
  protected readonly path = "/api/user/incomeLists";

  constructor(readonly type: 0 | 1) {
    // The owner must call refreshData itself. The type and path fields are assigned only after
    // super returns, so a request made inside the base constructor would find them undefined.
    super({ initialRefresh: false });
  }

  protected override parameters(page: number): Record<string, unknown> {
    // For an expense ledger, page 0 sends types 1, page 0 and pagesize 20.
    return { types: this.type, ...super.parameters(page) };
  }
}
