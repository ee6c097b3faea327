import { compareCodeUnits } from '../catalogue/ordering';

/**
 * Keeps the items whose `field` contains `filter` (case-sensitive substring). An absent or empty
 * filter, or "All", lets the list through unchanged; a record without the field is dropped; a
 * plain text item passes when it equals the filter.
 */
export function filterByField<T>(
  items: readonly T[] | null | undefined,
  field: string,
  filter: string | null | undefined,
): readonly T[] | null | undefined {
  if (!items || !filter || filter === 'All') {
    return items;
  }
  return items.filter((item) => {
    if (item !== null && typeof item === 'object') {
      const value = (item as Record<string, unknown>)[field];
      return typeof value === 'string' && value !== '' && value.includes(filter);
    }
    return item === (filter as unknown);
  });
}

/**
 * The values of `field`, each once, in list order. Records without the field give a single
 * entry without a value where the first of them stands.
 */
export function uniqueValues(
  items: readonly object[] | null | undefined,
  field: string,
): (string | undefined)[] {
  const seen = new Set<unknown>();
  const values: (string | undefined)[] = [];
  for (const item of items ?? []) {
    const value = (item as Record<string, unknown>)[field] as string | undefined;
    if (!seen.has(value)) {
      seen.add(value);
      values.push(value);
    }
  }
  return values;
}

/**
 * Sorts the list itself, ascending by UTF-16 code units, entries without a value last, equal
 * entries in their order; gives back the same list.
 */
export function sortInPlace<T extends string | null | undefined>(values: T[]): T[] {
  return values.sort((a, b) => {
    if (a === undefined || a === null) {
      return b === undefined || b === null ? 0 : 1;
    }
    if (b === undefined || b === null) {
      return -1;
    }
    return compareCodeUnits(a, b);
  });
}
