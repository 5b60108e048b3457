/**
 * Lets the browser's back button pop the top screen: while the stack holds more than one
 * screen, one extra history entry stands above the app's own; going back consumes it and
 * pops. At the root the entry is gone, so back leaves the page as a user expects.
 */
export class HistorySync {
  private guarded = false;
  private ignoreNextPop = false;

  constructor(
    private readonly history: History,
    private readonly pop: () => void,
  ) {}

  lengthChanged(length: number): void {
    if (length > 1 && !this.guarded) {
      this.history.pushState({ pageStackGuard: true }, '');
      this.guarded = true;
    } else if (length <= 1 && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      this.history.back();
    }
  }

  popState(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    this.pop();
  }
}
