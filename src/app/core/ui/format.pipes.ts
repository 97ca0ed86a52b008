/*
 * Lets templates write dates, grouped numbers and rupiah amounts by passing each value to a plain
 * function. The pipes are pure, Angular's default, so a `Date` changed in place keeps its old text
 * until a new reference comes in.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatPattern } from './dates';
import { addCommas, addCurrency } from './fun.service';

/** `{{ value | datePattern: 'dd-MMM-yyyy' }}` in the phone's local time, Indonesian names. */
@Pipe({ name: 'datePattern' })
export class DatePatternPipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return formatPattern(value, pattern);
  }
}

/** `{{ 1234567 | commas }}` → 1.234.567 */
@Pipe({ name: 'commas' })
export class CommasPipe implements PipeTransform {
  transform(value: unknown): string {
    return addCommas(value);
  }
}

/** `{{ 10000 | rupiah }}` → Rp10.000 */
@Pipe({ name: 'rupiah' })
export class RupiahPipe implements PipeTransform {
  /**
   * An empty prefix leaves the grouped number alone: 10000 gives 10.000.
   */
  transform(value: unknown, prefix = 'Rp'): string {
    return addCurrency(value, prefix);
  }
}
