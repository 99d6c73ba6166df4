/*
 * Holds two consent flags and reads them back strictly from stored JSON.
 */
import { MivoraJsonModel, MivoraRecordTable } from "./mivora_json";

/** The stored privacy consent. */
export class MivoraAgreement extends MivoraJsonModel {
  agreePrivacy = false;
  agreeQuickPassPrivacy = false;

  /**
   * Both arguments default to false, so the table's factory can build an instance without any, and
   * a fresh record counts as no consent.
   */
  constructor(agreePrivacy = false, agreeQuickPassPrivacy = false) {
    super();
    this.agreePrivacy = agreePrivacy;
    this.agreeQuickPassPrivacy = agreeQuickPassPrivacy;
  }

  static readonly recordKeys: MivoraRecordTable<MivoraAgreement> = MivoraRecordTable.of(
    "MivoraAgreement",
    () => new MivoraAgreement(),
    {
      agreePrivacy: "flag!",
      agreeQuickPassPrivacy: "flag!",
    },
  );

  /** Both keys must be present and booleans. */
  static fromJson(json: unknown): MivoraAgreement {
    return MivoraAgreement.recordKeys.read(json);
  }
}
