import { Injectable, inject } from '@angular/core';
import { NetworkInfo } from '../../platform/network';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type Rec = Record<string, unknown>;

/** Record queries, input checks, connectivity and time formats shared by every screen. */
@Injectable({ providedIn: 'root' })
export class Common {
  private readonly network = inject(NetworkInfo);

  /** Every record whose pattern attributes are all strictly equal to the pattern's values. */
  getObjectCollectionFromArrayObjPara<T extends object>(list: readonly T[] | null | undefined, pattern: Rec): T[] {
    if (!Array.isArray(list)) return [];
    return list.filter((rec) => matches(rec, pattern));
  }

  /** Position of the first record matching the pattern strictly, or -1. */
  getObjectIndexFromArray<T extends object>(list: readonly T[] | null | undefined, pattern: Rec): number {
    if (!Array.isArray(list)) return -1;
    return list.findIndex((rec) => matches(rec, pattern));
  }

  /** How many records have the attribute loosely equal to the value ("12" counts for 12). */
  getObjectParaValCount(list: readonly object[] | null | undefined, attr: string, value: unknown): number {
    if (!Array.isArray(list)) return 0;

    return list.filter((rec) => rec != null && (rec as Rec)[attr] == value).length;
  }

  /** Removes, in place and from the end, every record whose attribute strictly equals the value. */
  removeByAttr<T extends object>(list: T[], attr: string, value: unknown): T[] {
    if (!Array.isArray(list)) return list;
    for (let i = list.length - 1; i >= 0; i--) {
      const rec = list[i] as Rec | null;
      if (rec != null && Object.prototype.hasOwnProperty.call(rec, attr) && rec[attr] === value) list.splice(i, 1);
    }
    return list;
  }

  /** True when the input, as trimmed text, is empty: the input is missing. */
  validateUserInput(value: unknown): boolean {
    return (value === null || value === undefined ? '' : String(value)).trim() === '';
  }

  /** False only when the platform reports the connection type "none". */
  checkInternetConnection(): boolean {
    return this.network.connectionType() !== 'none';
  }

  /** Seconds since the epoch as local day/month/year, unpadded (1/2/2018). */
  convertTimeStamp(seconds: number | string | null | undefined): string {
    const d = toDate(seconds);
    return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : '';
  }

  /** Seconds since the epoch as "5-Mar-2018 at 09:07" in local time. */
  convertTimeStamp1(seconds: number | string | null | undefined): string {
    const d = toDate(seconds);
    if (!d) return '';
    return `${d.getDate()}-${MONTHS[d.getMonth()]}-${d.getFullYear()} at ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
}

function matches(rec: unknown, pattern: Rec): boolean {
  if (rec === null || typeof rec !== 'object') return false;
  return Object.keys(pattern).every((key) => (rec as Rec)[key] === pattern[key]);
}

function toDate(seconds: number | string | null | undefined): Date | null {
  if (seconds === null || seconds === undefined || seconds === '') return null;
  const n = typeof seconds === 'number' ? seconds : Number(String(seconds).trim());
  if (!Number.isFinite(n)) return null;
  return new Date(n * 1000);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
