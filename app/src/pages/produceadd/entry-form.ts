import { inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import {
  EntryForm,
  FormValue,
  newProduceDetails,
  OwnedProduce,
  ProduceDetails,
} from '../../models/produce';
import { formatNow } from '../../services/dates';
import { EntryMessages, firstFailure, MessageField, unitPrice } from './price-form';

/**
 * What the price and the sale entry screens share: the working record, the four message
 * lines, the field edits, the unit price on key release and the check on "Add".
 */
export abstract class EntryFormScreen {
  private readonly transloco = inject(TranslocoService);
  readonly iProduceDetails = signal<ProduceDetails>(newProduceDetails());
  /** Under the date. */
  readonly errorMsg = signal('');
  /** Under the quantity. */
  readonly errorMsgQ = signal('');
  /** Under the total price. */
  readonly errorMsgU = signal('');
  /** Under the unit price. */
  readonly errorMsgP = signal('');

  /** The part of the working record that holds this screen's form. */
  protected abstract readonly part: 'iframerproducedetail' | 'iframersaledetail';
  /** The catalogue key of the message under the total when it fails its check. */
  protected abstract readonly totalMessageKey: string;

  form(): EntryForm {
    return this.iProduceDetails()[this.part];
  }

  setDate(value: string | null | undefined): void {
    this.change({ entered_date: value });
  }

  setQuantity(value: FormValue): void {
    this.change({ quantity: value });
  }

  setTotal(value: FormValue): void {
    this.change({ total_price: value });
  }

  /** A key released in the total field: the unit price follows. Nothing else recomputes it. */
  computePrice(): void {
    const form = this.form();
    this.change({ price: unitPrice(form.total_price, form.quantity) });
  }

  /** Clears the four messages, then shows the first failure only; true when all pass. */
  validate(): boolean {
    const messages: Record<MessageField, ReturnType<typeof signal<string>>> = {
      errorMsg: this.errorMsg,
      errorMsgQ: this.errorMsgQ,
      errorMsgU: this.errorMsgU,
      errorMsgP: this.errorMsgP,
    };
    for (const line of Object.values(messages)) line.set('');
    const failure = firstFailure(this.form(), this.messages());
    if (failure) messages[failure.field].set(failure.message);
    return failure === undefined;
  }

  /** Today's date, zero figures and the unit of the produce. */
  protected startForm(produce: OwnedProduce): void {
    this.change({
      entered_date: formatNow('yyyy-MM-dd'),
      quantity: 0,
      total_price: 0,
      price: 0,
      unit_value: produce.unit_value,
      unit_id: produce.unit_id,
      unit_description: produce.config_value_description,
    });
  }

  /** Read at each check, so that the messages follow the language shown. */
  private messages(): EntryMessages {
    const texts = this.transloco;
    return {
      empty: texts.translate('entryForm.empty'),
      quantity: texts.translate('entryForm.quantityMissing'),
      total: texts.translate(this.totalMessageKey),
      price: texts.translate('entryForm.priceMissing'),
    };
  }

  private change(values: Partial<EntryForm>): void {
    const part = this.part;
    this.iProduceDetails.update((details) => ({
      ...details,
      [part]: { ...details[part], ...values },
    }));
  }
}
