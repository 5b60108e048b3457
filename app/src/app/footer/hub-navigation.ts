import { inject, Injectable } from '@angular/core';
import { MenuItem } from '../../models/menu-item';
import { BackArrow } from '../navigation/back-arrow';
import { BACK_TRANSITION, PageStack } from '../navigation/page-stack';
import { HOME_PAGE } from './hub-entries';

/** What a hub screen does with a footer press and with its header back arrow. */
@Injectable({ providedIn: 'root' })
export class HubNavigation {
  private readonly stack = inject(PageStack);

  /** Push the entry's screen, created anew, with no parameters. */
  openPage(item: MenuItem): Promise<void> {
    return this.stack.push(item.component);
  }

  /** The service list's bar: every entry but the main menu becomes the new root. */
  openPageAsRoot(item: MenuItem, menuEntry: MenuItem): Promise<void> {
    return item === menuEntry
      ? this.stack.push(item.component)
      : this.stack.setRoot(item.component);
  }

  /** The back arrow returns to a fresh home dashboard, alone on the stack. */
  setBackButtonAction(backArrow: BackArrow | undefined): void {
    if (backArrow) backArrow.action = () => void this.goHome();
  }

  goHome(): Promise<void> {
    return this.stack.setRoot(HOME_PAGE, undefined, BACK_TRANSITION);
  }
}
