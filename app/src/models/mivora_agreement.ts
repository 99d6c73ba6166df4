import { type JsonMap, MivoraJsonModel, MivoraJsonReader } from "./mivora_json";

/** The stored privacy consent. */
export class MivoraAgreement extends MivoraJsonModel {
  agreePrivacy = false;
  agreeQuickPassPrivacy = false;

  constructor(agreePrivacy = false, agreeQuickPassPrivacy = false) {
    super();
    this.agreePrivacy = agreePrivacy;
    this.agreeQuickPassPrivacy = agreeQuickPassPrivacy;
  }

  /** Both keys must be present and booleans. */
  static fromJson(json: unknown): MivoraAgreement {
    const r = new MivoraJsonReader(json, "MivoraAgreement");
    return new MivoraAgreement(r.reqFlag("agreePrivacy"), r.reqFlag("agreeQuickPassPrivacy"));
  }

  toJson(): JsonMap {
    return { agreePrivacy: this.agreePrivacy, agreeQuickPassPrivacy: this.agreeQuickPassPrivacy };
  }
}
