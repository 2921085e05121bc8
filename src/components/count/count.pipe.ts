import { Pipe, PipeTransform } from '@angular/core';
import { countLooselyEqual } from '../../models/record-queries';

/** For a list row: how many records of the list have the field loosely equal to the value. */
@Pipe({ name: 'countWhere' })
export class CountPipe implements PipeTransform {
  transform(value: unknown, list: readonly object[] | null | undefined, field: string): number {
    return countLooselyEqual(list, field, value);
  }
}
