import { type JsonMap, MivoraJsonModel, MivoraRecordTable } from "../mivora_json";

/** The signed-in user's personal call prices and privacy switches (1 on, 0 off). */
export class MivoraUserConfig extends MivoraJsonModel {
  /** Price of a chat message. */
  chat_price!: string;
  /** 1 = voice calls accepted. */
  voice_switch!: number;
  /** Coins per minute of a voice call. */
  voice_price!: string;
  /** 1 = video calls accepted. */
  video_switch!: number;
  /** Coins per minute of a video call. */
  video_price!: string;
  hide_distance: number | null = null;
  hide_visit: number | null = null;
  hide_ranking: number | null = null;
  hide_family: number | null = null;
  hide_defend_ranking: number | null = null;
  hide_defend_angel: number | null = null;
  hide_defends: number | null = null;
  hide_charm: number | null = null;
  hide_gift: number | null = null;
  /** 1 = today's fate selection offered. */
  fate_switch: number | null = null;
  fate_switch2: number | null = null;

  static readonly recordKeys: MivoraRecordTable<MivoraUserConfig> = MivoraRecordTable.of(
    "MivoraUserConfig",
    () => new MivoraUserConfig(),
    {
      chat_price: "text!",
      voice_switch: "int!",
      voice_price: "text!",
      video_switch: "int!",
      video_price: "text!",
      hide_distance: "int",
      hide_visit: "int",
      hide_ranking: "int",
      hide_family: "int",
      hide_defend_ranking: "int",
      hide_defend_angel: "int",
      hide_defends: "int",
      hide_charm: "int",
      hide_gift: "int",
      fate_switch: "int",
      fate_switch2: "int",
    },
  );

  static fromJson(json: unknown): MivoraUserConfig {
    return MivoraUserConfig.recordKeys.read(json);
  }
}

export const _$MivoraUserConfigFromJson = (json: unknown): MivoraUserConfig =>
  MivoraUserConfig.recordKeys.read(json);
export const _$MivoraUserConfigToJson = (record: MivoraUserConfig): JsonMap =>
  MivoraUserConfig.recordKeys.write(record);
