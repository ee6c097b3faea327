/*
 * Lists the distinct values of one field for a template; being impure, it asks uniqueValues again
 * on every check.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { uniqueValues } from './list-filters';

@Pipe({ name: 'unique', standalone: false, pure: false })
export class UniquePipePipe implements PipeTransform {
  /** The values of one field, each once. */
  transform(items: readonly object[] | null | undefined, field: string): (string | undefined)[] {
    return uniqueValues(items, field);
  }
}
