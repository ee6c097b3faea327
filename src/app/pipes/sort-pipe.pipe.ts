import { Pipe, PipeTransform } from '@angular/core';

import { sortInPlace } from './list-filters';

@Pipe({ name: 'sort', standalone: false, pure: false })
export class SortPipePipe implements PipeTransform {
  /** The very list handed in, sorted in place. */
  transform<T extends string | null | undefined>(values: T[]): T[] {
    return sortInPlace(values);
  }
}
