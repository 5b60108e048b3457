import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The phone-call service: calls a number or a carrier code. */
@Injectable({ providedIn: 'root', useFactory: () => inject(TelLinkDialer) })
export abstract class Dialer {
  /**
   * Calls `number` exactly as given. `bypassAppChooser` asks to skip the system's choice of
   * calling application where the platform offers that choice.
   */
  abstract call(number: string, bypassAppChooser: boolean): Promise<void>;
}

/** A `tel:` address for a number; `#` (as in carrier codes) would otherwise start a fragment. */
export function telLink(number: string): string {
  return 'tel:' + number.replace(/#/g, '%23');
}

/**
 * Opens a `tel:` link: a browser hands it to the system's calling application, and the
 * wrapped app's web view hands it to the phone's dialer. With no call plugin installed,
 * the system always shows its own dialer, so `bypassAppChooser` cannot take effect.
 */
@Injectable({ providedIn: 'root' })
export class TelLinkDialer extends Dialer {
  private readonly document = inject(DOCUMENT);

  async call(number: string, _bypassAppChooser: boolean): Promise<void> {
    const link = this.document.createElement('a');
    link.href = telLink(number);
    link.rel = 'noopener';
    link.click();
  }
}
