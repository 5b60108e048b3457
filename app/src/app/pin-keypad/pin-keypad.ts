import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { backspaceOutline } from 'ionicons/icons';
import { BACK_KEY, getClassActive, keyStrokes, PIN_LENGTH } from './pin-entry';

/** One PIN the keypad shows: its heading and the digits entered so far. */
export interface PinRow {
  heading: string;
  pin: string;
}

const POSITIONS = Array.from({ length: PIN_LENGTH }, (_, i) => i + 1);

/**
 * The on-screen PIN pad: a row of four dots per PIN, the red message line and the key grid
 * at the bottom of the screen. It holds no PIN of its own: every press goes to the screen,
 * which keeps the digits and empties them each time it is entered.
 */
@Component({
  selector: 'app-pin-keypad',
  imports: [IonIcon, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pin-rows">
      @for (row of view(); track row.heading) {
        <section class="pin-row">
          <h2 class="pin-heading">{{ row.heading }}</h2>
          <div class="pin-dots" aria-hidden="true">
            @for (active of row.dots; track $index) {
              <span class="pin-dot" [class.active]="active"></span>
            }
          </div>
          <p class="visually-hidden" aria-live="polite">{{ row.spoken }}</p>
        </section>
      }
      <p class="pin-message" role="alert">{{ errorMsg() }}</p>
    </div>
    <div class="key-grid" role="group" [attr.aria-label]="'pin.keys' | transloco">
      @for (row of keyStrokes; track $index) {
        <div class="key-row">
          @for (key of row.set; track $index) {
            <div class="key-cell">
              @if (key === backKey) {
                <button
                  type="button"
                  class="key"
                  [attr.aria-label]="'pin.deleteLast' | transloco"
                  (click)="pressed.emit(key)"
                >
                  <ion-icon name="backspace-outline" aria-hidden="true"></ion-icon>
                </button>
              } @else if (key !== '') {
                <button type="button" class="key digit" (click)="pressed.emit(key)">
                  {{ key }}
                </button>
              }
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100%;
    }
    .pin-rows {
      padding: 24px 16px 8px;
      text-align: center;
    }
    .pin-heading {
      margin: 8px 0 12px;
      font-size: 1.25rem;
      font-weight: 500;
    }
    .pin-dots {
      display: flex;
      justify-content: center;
      gap: 18px;
      margin-bottom: 16px;
    }
    .pin-dot {
      width: 16px;
      height: 16px;
      border-radius: 50%;
      border: 2px solid var(--ion-color-medium);
      background: #fff;
    }
    .pin-dot.active {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
    }
    .pin-message {
      min-height: 1.5em;
      margin: 4px 0;
      color: var(--ion-color-danger);
      font-weight: 500;
    }
    .key-grid {
      margin-top: auto;
      padding: 8px 0 12px;
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .key-row {
      display: flex;
    }
    .key-cell {
      flex: 1 1 0;
      display: flex;
      justify-content: center;
      min-height: 64px;
    }
    .key {
      width: 100%;
      max-width: 120px;
      min-height: 64px;
      border: 0;
      border-radius: 12px;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      cursor: pointer;
      touch-action: manipulation;
    }
    .key.digit {
      font-size: 2.5em;
      line-height: 1;
    }
    .key ion-icon {
      font-size: 2em;
      vertical-align: middle;
    }
    .key:active {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    .key:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
    }
  `,
})
export class PinKeypad {
  /** The PINs shown above the keys, each with its dots. */
  readonly rows = input.required<PinRow[]>();
  /** The red line under the dots; empty shows nothing. */
  readonly errorMsg = input('');
  /** A key value: "0" to "9" or "back". */
  readonly pressed = output<string>();

  protected readonly keyStrokes = keyStrokes;
  protected readonly backKey = BACK_KEY;
  private readonly transloco = inject(TranslocoService);

  /** Screen readers hear how many digits there are, never which. */
  protected readonly view = computed(() => {
    this.transloco.activeLang();
    return this.rows().map((row) => ({
      heading: row.heading,
      dots: POSITIONS.map((position) => getClassActive(row.pin, position)),
      spoken: this.transloco.translate('pin.entered', {
        heading: row.heading,
        count: row.pin.length,
        length: PIN_LENGTH,
      }),
    }));
  });

  constructor() {
    addIcons({ 'backspace-outline': backspaceOutline });
  }
}
