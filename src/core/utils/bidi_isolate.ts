/**
 * Right-to-left letters (Hebrew, Arabic and the scripts around them, with
 * their presentation forms) and the marks that set or override a direction.
 */
const SETS_DIRECTION =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A name to be put inside a sentence, isolated (between U+2068 and U+2069)
 * when it holds right-to-left letters or direction marks, so that it keeps
 * its own direction and cannot reorder the words around it; any other text
 * as it is.
 */
export function isolateBidi(text: string): string {
  return SETS_DIRECTION.test(text) ? `\u2068${text}\u2069` : text;
}
