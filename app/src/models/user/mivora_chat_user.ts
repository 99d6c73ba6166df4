/*
 * Turns a message-list row into a base user record with six extra keys, and back into JSON.
 * Reading and writing both go through recordKeys, so a field declared on the class but left out of
 * that table takes no part in either.
 */
import type { JsonMap, MivoraRecordTable } from "../mivora_json";
import { MivoraBaseUser } from "./mivora_base_user";

/** A row of the server's message list. */
export class MivoraChatUser extends MivoraBaseUser {
  top!: number;
  kefu!: number;
  sumb_headimg: string | null = null;
  content: string | null = null;
  noble_circle: string | null = null;
  addtime: string | null = null;

  /**
   * The base user's keys are carried over by extend. Since top and kefu are required, a row
   * lacking either one fails instead of giving a half-filled record.
   */
  static override readonly recordKeys: MivoraRecordTable<MivoraChatUser> = MivoraBaseUser.recordKeys.extend(
    "MivoraChatUser",
    () => new MivoraChatUser(),
    {
      top: "int!",
      kefu: "int!",
      sumb_headimg: "text",
      content: "text",
      noble_circle: "text",
      addtime: "text",
    },
  );

  static override fromJson(json: unknown): MivoraChatUser {
    return MivoraChatUser.recordKeys.read(json);
  }
}

export const _$MivoraChatUserFromJson = (json: unknown): MivoraChatUser =>
  MivoraChatUser.recordKeys.read(json);
export const _$MivoraChatUserToJson = (record: MivoraChatUser): JsonMap =>
  MivoraChatUser.recordKeys.write(record);
