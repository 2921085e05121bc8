import { Pipe, PipeTransform, inject } from '@angular/core';
import { Common } from '../../providers/common/common';

/** For a list row: how many records of the list have the attribute loosely equal to the value. */
@Pipe({ name: 'pipeobjcount' })
export class Pipeobjcount implements PipeTransform {
  private readonly common = inject(Common);

  transform(value: unknown, list: readonly object[] | null | undefined, attr: string): number {
    return this.common.getObjectParaValCount(list, attr, value);
  }
}
