import { type JsonMap, MivoraJsonModel, MivoraJsonReader, requireSet } from "../mivora_json";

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

  static fromJson(json: unknown): MivoraUserConfig {
    return _$MivoraUserConfigFromJson(json);
  }

  toJson(): JsonMap {
    return _$MivoraUserConfigToJson(this);
  }
}

export function _$MivoraUserConfigFromJson(json: unknown): MivoraUserConfig {
  const r = new MivoraJsonReader(json, "MivoraUserConfig");
  const config = new MivoraUserConfig();
  config.chat_price = r.reqText("chat_price");
  config.voice_switch = r.reqInt("voice_switch");
  config.voice_price = r.reqText("voice_price");
  config.video_switch = r.reqInt("video_switch");
  config.video_price = r.reqText("video_price");
  config.hide_distance = r.int("hide_distance");
  config.hide_visit = r.int("hide_visit");
  config.hide_ranking = r.int("hide_ranking");
  config.hide_family = r.int("hide_family");
  config.hide_defend_ranking = r.int("hide_defend_ranking");
  config.hide_defend_angel = r.int("hide_defend_angel");
  config.hide_defends = r.int("hide_defends");
  config.hide_charm = r.int("hide_charm");
  config.hide_gift = r.int("hide_gift");
  config.fate_switch = r.int("fate_switch");
  config.fate_switch2 = r.int("fate_switch2");
  return config;
}

export function _$MivoraUserConfigToJson(config: MivoraUserConfig): JsonMap {
  return {
    chat_price: requireSet("MivoraUserConfig", "chat_price", config.chat_price),
    voice_switch: requireSet("MivoraUserConfig", "voice_switch", config.voice_switch),
    voice_price: requireSet("MivoraUserConfig", "voice_price", config.voice_price),
    video_switch: requireSet("MivoraUserConfig", "video_switch", config.video_switch),
    video_price: requireSet("MivoraUserConfig", "video_price", config.video_price),
    hide_distance: config.hide_distance,
    hide_visit: config.hide_visit,
    hide_ranking: config.hide_ranking,
    hide_family: config.hide_family,
    hide_defend_ranking: config.hide_defend_ranking,
    hide_defend_angel: config.hide_defend_angel,
    hide_defends: config.hide_defends,
    hide_charm: config.hide_charm,
    hide_gift: config.hide_gift,
    fate_switch: config.fate_switch,
    fate_switch2: config.fate_switch2,
  };
}
