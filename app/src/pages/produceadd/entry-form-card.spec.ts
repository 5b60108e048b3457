/*
 * Mounts each of the two entry pages with its real template and checks the form card through the
 * DOM. The table row supplies the page, its inputs, the operation it sends and its label wording,
 * so each test runs once per page. Input goes in as DOM events or as a direct call to Add(). After
 * detectChanges() the tests read back labels, values and message lines, and the fakes record what
 * was sent.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { sw } from '../../i18n/sw';
import { OwnedProduce } from '../../models/produce';
import { settle } from '../../testing/screen-fakes';
import { ProduceFakes } from '../myproduce/produce-fakes';
import { SoldaddPage } from '../soldadd/soldadd.page';
import { EntryFormScreen } from './entry-form';
import { ProduceaddPage } from './produceadd.page';

/**
 * The labels take their unit from config_value_description ("Litre"), not from unit_value ("ltr").
 * The image is bare base64 text, to which the page adds the data address prefix.
 */
const ghee: OwnedProduce = {
  farmer_produce_id: 41,
  produce_name: 'Ghee',
  produce_image: 'iVBOR',
  unit_value: 'ltr',
  config_value_description: 'Litre',
};

/** Both entry screens with their views, as the phone shows them. */
describe.each([
  {
    title: 'Add Price',
    screen: ProduceaddPage as Type<EntryFormScreen & { Add(): Promise<void> }>,
    params: { Type: ghee },
    operation: 'AddPrice',
    labels: ['Date *', 'Total Quantity(Litre) *', 'Total Price($) *', 'Price($ / Litre) *'],
  },
  {
    title: 'Add Sold',
    screen: SoldaddPage,
    params: { Type: { farmer_produce_detail_id: 90, quantity: 10 }, produceDetail: ghee },
    operation: 'Addsolddetail',
    labels: ['Date', 'Total Quantity(Litre)*', 'Total Price($)*', 'Price($ / Litre)*'],
  },
])('the entry card of $title', ({ screen, params, operation, labels }) => {
  // Inputs are set before the first detectChanges(), because that call runs ngOnInit, where
  // ProduceaddPage reads its produce once. inputs is a function, so each call queries the DOM as
  // it then stands.
  function render() {
    const fakes = new ProduceFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(screen);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const inputs = () => [...root.querySelectorAll<HTMLIonInputElement>('ion-input')];
    return { fakes, fixture, root, inputs, page: fixture.componentInstance };
  }

  it('shows the produce and labels the four fields with the screen’s own marks', () => {
    const { root, inputs } = render();
    expect(root.querySelector('.produce-head h2')?.textContent).toBe('Ghee');
    expect(root.querySelector('.produce-head img')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBOR',
    );
    expect(inputs().map((input) => input.label)).toEqual(labels);
    // The fourth field is the unit price, which the screen works out itself, so it must not accept
    // typing.
    expect(inputs()[3]!.readonly).toBe(true);
    // Text fields, so that the check sees what was typed; the keypad is still numeric.
    expect(inputs().map((input) => [input.type, input.inputmode])).toEqual([
      ['date', undefined],
      ['text', 'decimal'],
      ['text', 'decimal'],
      ['text', undefined],
    ]);
  });

  it('hands edits to the screen, shows the unit price on key release and sends on "Add"', async () => {
    const { fakes, fixture, inputs, page, root } = render();
    const [, quantity, total] = inputs();
    // The quantity goes in before the key release, because only computePrice() on that release
    // sets the price: 20 / 8 = 2.5. The value event alone would leave the old price standing.
    quantity!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '8' } }));
    total!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '20' } }));
    total!.dispatchEvent(new KeyboardEvent('keyup'));
    fixture.detectChanges();
    expect(page.form()).toMatchObject({ quantity: '8', total_price: '20', price: 2.5 });
    expect(inputs()[3]!.value).toBe('2.5');

    // The click does not wait for Add(), which is asynchronous, so settle() lets the sending
    // happen before the log is read. Each logged step holds the operation's name at index 1.
    root.querySelector<HTMLElement>('.form-actions ion-button')!.click();
    await settle();
    expect(fakes.sent().map((step) => step[1])).toEqual([operation]);
  });

  it('shows a failed check in the line under its field', async () => {
    const { fixture, root, page } = render();
    // Add() is called on an untouched form. Its quantity fails the check, and firstFailure() stops
    // there, so the lines under the total and the unit price stay empty.
    await page.Add();
    fixture.detectChanges();
    const lines = [...root.querySelectorAll('.field-error')].map((line) => line.textContent);
    expect(lines).toEqual(['', 'Quantity has to be entered. ', '', '']);
  });

  it('ties each message line to its field, and marks the failed field', async () => {
    const { fixture, root, page, inputs } = render();
    await page.Add();
    fixture.detectChanges();
    const lines = [...root.querySelectorAll('.field-error')];
    expect(inputs().map((input) => input.getAttribute('aria-describedby'))).toEqual(
      lines.map((line) => line.id),
    );
    // The comparison above would also pass if all four lines shared one id; counting the distinct
    // ids rules that out.
    expect(new Set(lines.map((line) => line.id)).size).toBe(4);
    expect(inputs().map((input) => input.classList.contains('ion-invalid'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('words the failed check in the language shown at the time of the check', async () => {
    const { fixture, root, page } = render();
    const texts = TestBed.inject(TranslocoService);
    // The Swahili texts are loaded and made active before Add(), because validate() translates the
    // messages at the moment of the check.
    texts.setTranslation(sw, 'sw');
    texts.setActiveLang('sw');
    await page.Add();
    fixture.detectChanges();
    expect(root.querySelectorAll('.field-error')[1]?.textContent).toBe(
      sw.entryForm.quantityMissing,
    );
    texts.setActiveLang('en');
  });
});
