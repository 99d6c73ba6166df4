/** Helpers on lists. */
export class ExtensionList {
  /**
   * Compares by position with ===, so [1, 2] and [2, 1] differ, and a NaN item never matches
   * itself.
   */
  static isEqual<T>(list: readonly T[], other: readonly T[]): boolean {
    return list.length === other.length && list.every((item, index) => item === other[index]);
  }

  static listToString(list: readonly unknown[]): string {
    return list.map((item) => String(item)).join(",");
  }
}
