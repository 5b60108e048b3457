import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { HistorySync } from './history-sync';
import { PageStack } from './page-stack';

/**
 * The device back key and the browser's back button pop the top screen. Only on the root
 * screen does the key fall through to the platform, which then leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);
  private readonly stack = inject(PageStack);

  install(win: Window = window): void {
    this.platform.backButton.subscribeWithPriority(10, async (processNext) => {
      if ((await this.stack.length()) > 1) await this.stack.pop();
      else processNext();
    });
    const history = new HistorySync(win.history, () => void this.stack.pop());
    this.stack.onLengthChange((length) => history.lengthChanged(length));
    win.addEventListener('popstate', () => history.popState());
  }
}
