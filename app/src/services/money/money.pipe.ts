import { Pipe, PipeTransform } from '@angular/core';
import { MoneySettings, moneyText } from './money';

/** `{{ amount | money: money.settings() }}`: the amount in the backend's currency. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown, settings: MoneySettings): string {
    return moneyText(value, settings);
  }
}
