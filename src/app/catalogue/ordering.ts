/** Compares texts by their UTF-16 code units: no locale collation, no case folding. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
