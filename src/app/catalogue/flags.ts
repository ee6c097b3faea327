/** Offset from a character code to its regional indicator symbol ("A" 65 becomes U+1F1E6). */
const REGIONAL_INDICATOR_OFFSET = 127397;

/**
 * The flag symbol of a region code: each UTF-16 unit of the upper-cased code becomes the code
 * point 127397 + its value. No length or letter check: "Latn" gives four symbols.
 */
export function getFlagEmoji(regionCode: string): string {
  const upper = regionCode.toUpperCase();
  let flag = '';
  for (let i = 0; i < upper.length; i++) {
    flag += String.fromCodePoint(REGIONAL_INDICATOR_OFFSET + upper.charCodeAt(i));
  }
  return flag;
}

/** The second "-" part of a language or locale code, when it has a non-empty one. */
export function regionPart(code: string): string | undefined {
  const part = code.split('-')[1];
  return part ? part : undefined;
}
