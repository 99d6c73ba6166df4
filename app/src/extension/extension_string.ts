/** Helpers on texts. */
export class ExtensionString {
  /** Removes whitespace next to word characters. */
  static trimSpaceAndLinefeed(text: string): string {
    return text.replace(/\s+\b|\b\s/g, "");
  }

  static haveChinese(text: string): boolean {
    return /[\u4e00-\u9fa5]/.test(text);
  }

  static stringToList(text: string, { pattern = "," }: { pattern?: string } = {}): string[] {
    if (text === "") return [];
    return text.split(pattern);
  }

  /** The first run of six hexadecimal digits, or "000000". */
  static matchHexColor(text: string): string {
    return /[0-9a-fA-F]{6}/.exec(text)?.[0] ?? "000000";
  }
}
