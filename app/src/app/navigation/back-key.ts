import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PreloadService } from '../preload/preload.service';
import { HistorySync } from './history-sync';
import { PageStack } from './page-stack';

/**
 * The device back key and the browser's back button pop the top screen. Only on the root
 * screen does the key fall through to the platform, which then leaves the app. The busy
 * overlay goes with the screen it covered: its call may still be under way, but the screen
 * beneath is the member's to use.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);
  private readonly stack = inject(PageStack);
  private readonly preload = inject(PreloadService);

  install(win: Window = window): void {
    this.platform.backButton.subscribeWithPriority(10, async (processNext) => {
      if ((await this.stack.length()) > 1) await this.leaveTop();
      else processNext();
    });
    const history = new HistorySync(win.history, () => void this.leaveTop());
    this.stack.onLengthChange((length) => history.lengthChanged(length));
    win.addEventListener('popstate', () => history.popState());
  }

  private leaveTop(): Promise<void> {
    this.preload.show(false);
    return this.stack.pop();
  }
}
