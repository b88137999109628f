/**
 * Characters that put no ink on the paper: control characters and invisible
 * formatting marks (direction marks, overrides and isolates, joiners, the
 * byte-order mark, variation selectors). The encoder leaves them out of the
 * printed text, and the preview shows the line without them, so that a mark
 * that would turn the line around on screen does not make the preview differ
 * from the paper.
 */
export const UNPRINTED_MARK = /\p{Cc}|\p{Cf}|[\uFE00-\uFE0F]|[\u{E0100}-\u{E01EF}]/u;
const UNPRINTED_MARKS = new RegExp(UNPRINTED_MARK.source, 'gu');

/** The text as the paper shows it: without control characters and invisible marks. */
export function withoutUnprintedMarks(text: string): string {
  return text.replace(UNPRINTED_MARKS, '');
}
