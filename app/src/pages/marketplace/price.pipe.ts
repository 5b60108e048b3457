import { Pipe, PipeTransform } from '@angular/core';
import { shownPrice } from '../../models/market';

/** A market price as the tables show it: missing, empty or zero reads as 0. */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: unknown): string | number {
    return shownPrice(value);
  }
}
