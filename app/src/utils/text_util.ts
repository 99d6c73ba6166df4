// White space at both ends, including NEL, which String.prototype.trim keeps.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export class TextUtil {
  /** True for none, or a text that is empty once white space at both ends is removed ("blank"). */
  static isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.replace(EDGE_SPACE, "") === "";
  }
}
