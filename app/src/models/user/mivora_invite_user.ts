/*
 * Adds three optional keys to the root user record, so rows carry no crown or other base-user
 * keys, and a row lacking the new ones still reads with them null.
 */
import type { JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraUser } from "./mivora_user";

/** A user invited by the signed-in user. */
export class MivoraInviteUser extends MivoraUser {
  /** Registration time shown in the invitation list. */
  register_datetime: string | null = null;
  /**
   * Text, unlike topup: kinds are checked rather than converted, so a price sent as a number fails
   * the read, as does a topup sent as text.
   */
  price: string | null = null;
  topup: number | null = null;

  static override readonly recordKeys: MivoraRecordTable<MivoraInviteUser> = MivoraUser.recordKeys.extend(
    "MivoraInviteUser",
    () => new MivoraInviteUser(),
    {
      register_datetime: "text",
      price: "text",
      topup: "int",
    },
  );

  static override fromJson(json: unknown): MivoraInviteUser {
    return MivoraInviteUser.recordKeys.read(json);
  }
}

export const _$MivoraInviteUserFromJson = (json: unknown): MivoraInviteUser =>
  MivoraInviteUser.recordKeys.read(json);
export const _$MivoraInviteUserToJson = (record: MivoraInviteUser): JsonMap =>
  MivoraInviteUser.recordKeys.write(record);
