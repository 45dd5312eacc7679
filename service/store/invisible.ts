// What shows nothing by itself: default-ignorable code points (joiners, fillers such as U+3164,
// soft hyphens, variation selectors, tag characters), format and control characters, and
// separators (spaces). Judged by Unicode properties, so new characters of these kinds count too.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Z}]/u;
const VISIBLE = /[^\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Z}]/u;

/** Whether one character (a code point) shows nothing by itself. */
export function isInvisible(char: string): boolean {
  return INVISIBLE.test(char);
}

/** Whether a text holds at least one character that shows something. */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}
