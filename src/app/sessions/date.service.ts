import { Injectable } from '@angular/core';
import { getDiff, strPad, type TimeInput } from './rules/clock-text';

/** The exam clock's text: HH:MM:SS in total hours for the time between two moments. */
@Injectable({ providedIn: 'root' })
export class DateService {
  getDiff(later: TimeInput, earlier: TimeInput): string {
    return getDiff(later, earlier);
  }

  strPad(text: string | number): string {
    return strPad(text);
  }
}
