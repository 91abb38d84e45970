// Which tickets print as a picture: those holding a character the printer's own character set
// cannot show (Indian scripts, Arabic, Chinese ideographs, Hangul syllables). Pure.

// Every range lies in the basic multilingual plane, so single UTF-16 units are enough.
const PICTURE_SCRIPTS = /[\u0900-\u0D7F\u0600-\u06FF\u4E00-\u9FFF\uAC00-\uD7A3]/;

/** True when any entry (missing or null counts as empty) holds a character of those scripts. */
export function needsPictureMode(texts: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(texts)) return false;
  return texts.some((t) => t !== null && t !== undefined && PICTURE_SCRIPTS.test(String(t)));
}
