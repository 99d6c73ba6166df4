/*
 * Points the inherited ledger loading at the coin bill's path.
 */
import { MivoraLedgerViewModel } from "../income/mivora_income_view_model";

/** The coin bill. */
export class MivoraVolleyViewModel extends MivoraLedgerViewModel {
  protected readonly path = "/api/user/volleyLists";
}
