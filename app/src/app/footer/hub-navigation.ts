import { inject, Injectable } from '@angular/core';
import { MenuItem } from '../../models/menu-item';
import { BACK_TRANSITION, PageStack } from '../navigation/page-stack';
import { HOME_PAGE } from './hub-entries';

/** What a press on a hub bar opens, and where a hub screen's back arrow leads. */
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

  /** A fresh home dashboard, alone on the stack, reached moving backwards. */
  goHome(): Promise<void> {
    return this.stack.setRoot(HOME_PAGE, undefined, BACK_TRANSITION);
  }
}
