import type { MivoraUser } from "../../../models/user/mivora_user";

/** One speaker's latest volume in a voice call. */
export class MivoraCallVolumeModel {
  constructor(
    public volume: number | null,
    public user: MivoraUser,
  ) {}
}
