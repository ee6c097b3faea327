/*
 * Filters a template's list by gender; being impure, it reruns on change detection and sees actors
 * pushed in place.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { filterByField } from './list-filters';

@Pipe({ name: 'gender', standalone: false, pure: false })
export class GenderPipePipe implements PipeTransform {
  /** The actors whose `Gender` contains the filter. */
  transform<T>(items: readonly T[] | null | undefined, filter?: string | null) {
    return filterByField(items, 'Gender', filter);
  }
}
