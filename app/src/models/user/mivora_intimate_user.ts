/*
 * Adds an intimacy value and four loosely typed keys to the home list row, reusing that row's
 * table for the rest.
 */
import type { JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraHomeUser } from "./mivora_home_user";

/** A row of the intimate-friends list. */
export class MivoraIntimateUser extends MivoraHomeUser {
  /** Intimacy. */
  intimate!: number;
  /**
   * Kept exactly as loose as the "any" kind below, so narrow the type before using the value.
   */
  count_a: unknown = null;
  count_b: unknown = null;
  couple_a: unknown = null;
  couple_b: unknown = null;

  /**
   * The key intimate is the one required key in the whole chain: { intimate: 3 } reads, but a
   * plain home row converted to this class fails.
   */
  static override readonly recordKeys: MivoraRecordTable<MivoraIntimateUser> =
    MivoraHomeUser.recordKeys.extend("MivoraIntimateUser", () => new MivoraIntimateUser(), {
      intimate: "int!",
      count_a: "any",
      count_b: "any",
      couple_a: "any",
      couple_b: "any",
    });

  static override fromJson(json: unknown): MivoraIntimateUser {
    return MivoraIntimateUser.recordKeys.read(json);
  }
}

export const _$MivoraIntimateUserFromJson = (json: unknown): MivoraIntimateUser =>
  MivoraIntimateUser.recordKeys.read(json);
export const _$MivoraIntimateUserToJson = (record: MivoraIntimateUser): JsonMap =>
  MivoraIntimateUser.recordKeys.write(record);
