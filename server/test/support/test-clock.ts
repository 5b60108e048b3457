// A clock the tests move by hand.
export class TestClock {
  private time = Date.parse('2025-03-10T08:00:00.000Z');

  readonly now = (): Date => new Date(this.time);

  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
}
