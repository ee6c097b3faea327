/*
 * Filters a template's list by country; a substring match means "Niger" also keeps Nigeria, and
 * being impure it reruns on change detection.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { filterByField } from './list-filters';

@Pipe({ name: 'country', standalone: false, pure: false })
export class NationalityPipePipe implements PipeTransform {
  /** The actors whose `country` contains the filter. */
  transform<T>(items: readonly T[] | null | undefined, filter?: string | null) {
    return filterByField(items, 'country', filter);
  }
}
