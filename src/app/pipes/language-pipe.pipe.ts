/*
 * Filters a template's list by full language name; being impure, it also picks up actors added to
 * the same array.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { filterByField } from './list-filters';

@Pipe({ name: 'language', standalone: false, pure: false })
export class LanguagePipePipe implements PipeTransform {
  /** The actors whose `languageFullName` contains the filter. */
  transform<T>(items: readonly T[] | null | undefined, filter?: string | null) {
    return filterByField(items, 'languageFullName', filter);
  }
}
