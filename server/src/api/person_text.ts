// Texts people read as someone's name, tag or phrase: no control or direction characters (a name could
// pass for another's), something visible in them, and lengths counted as a person counts characters.
import { badRequest } from "./envelope";

/** Control characters (line breaks among them) and the marks that turn the direction of text. */
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** What shows nothing on its own: spaces, zero-width and filler characters, the blank braille cell. */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** Characters as a person counts them: an emoji of several code points is one. */
export function personLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n += 1;
  return n;
}

/**
 * The text trimmed, or "" when nothing in it shows (the caller's "please enter" applies). Control and
 * direction characters are refused with the field's name.
 */
export function personText(text: string, label: string): string {
  if (CONTROL.test(text)) throw badRequest(`${label}不能包含换行、控制或方向字符`);
  const trimmed = text.trim();
  return INVISIBLE.test(trimmed) ? "" : trimmed;
}
