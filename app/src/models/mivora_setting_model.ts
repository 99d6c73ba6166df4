/** What a tap on a menu row of the mine, settings or security page does. */
export enum SettingType {
  blacklist,
  feedback,
  setting,
  svip,
  task,
  help,
  service,
  logout,
  about,
  beauty,
  general,
  notice,
  destroy,
  security,
  password,
  privacy,
  money,
  ant,
  phone,
}

/** One menu row; built in code only. */
export class MivoraSettingModel {
  type: SettingType;
  /** Asset path of the row's icon. */
  icon: string | null;
  title: string;
  /** The row's right-hand text ("" for none). */
  content: string;
  /** Hides the row's arrow. */
  hideMore: boolean;

  constructor(row: {
    type: SettingType;
    icon?: string | null;
    title: string;
    content: string;
    hideMore: boolean;
  }) {
    this.type = row.type;
    this.icon = row.icon ?? null;
    this.title = row.title;
    this.content = row.content;
    this.hideMore = row.hideMore;
  }
}
