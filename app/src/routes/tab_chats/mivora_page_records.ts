import { warn } from "../../platform/log";

/**
 * The records of one page reply. An item the reader refuses is left out (and logged): one bad row must
 * not cost the user the whole page, nor leave the list's refresh waiting for a reply it never handles.
 */
export function readEachRecord<T>(list: readonly unknown[], read: (json: unknown) => T): T[] {
  const records: T[] = [];
  for (const item of list) {
    try {
      records.push(read(item));
    } catch (error) {
      warn("list item skipped", error);
    }
  }
  return records;
}
