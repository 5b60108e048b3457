/*
 * Tests the busy overlay as a single flag sent over a stream, and its automatic hiding when
 * tracked requests end. The second group subscribes before each test and compares the whole
 * sequence of values, because the stream does not replay earlier ones.
 */
import { TestBed } from '@angular/core/testing';
import { PreloadComponent } from './preload.component';
import { RequestTracker } from '../../services/api/request-tracker';
import { PreloadService } from './preload.service';

describe('busy overlay', () => {
  it('is one flag: true, true, then false leaves it hidden', () => {
    const fixture = TestBed.createComponent(PreloadComponent);
    const service = TestBed.inject(PreloadService);
    const layer = () => fixture.nativeElement.querySelector('.preload-layer');
    fixture.detectChanges();
    expect(layer()).toBeNull();

    service.show(true);
    // Shows are not counted: the single hide below undoes both.
    service.show(true);
    fixture.detectChanges();
    expect(layer()).not.toBeNull();

    service.show(false);
    fixture.detectChanges();
    expect(fixture.componentInstance.msg()).toBe(false);
    expect(layer()).toBeNull();
  });

  it('the stream keeps no current value', () => {
    const service = TestBed.inject(PreloadService);
    service.show(true);
    const seen: boolean[] = [];
    service.enablePreload().subscribe((v) => seen.push(v));
    service.show(false);
    expect(seen).toEqual([false]);
  });
});

describe('busy overlay safety net', () => {
  let service: PreloadService;
  let tracker: RequestTracker;
  let seen: boolean[];

  beforeEach(() => {
    service = TestBed.inject(PreloadService);
    tracker = TestBed.inject(RequestTracker);
    seen = [];
    service.enablePreload().subscribe((v) => seen.push(v));
  });

  /** A request in flight, ended from the test. */
  function request() {
    // A promise runs its callback at once, so end is set before request() returns.
    let end!: () => void;
    const done = tracker.track(new Promise<void>((resolve) => (end = resolve)));
    // Waits for the tracked promise and then one timer turn, so a hide that follows the end has
    // reached the stream before the test looks.
    return { end: async () => (end(), await done, await macrotask()) };
  }
  const macrotask = () => new Promise((r) => setTimeout(r));

  it('hides once the last request under it has ended and no handler did', async () => {
    service.show(true);
    const first = request();
    const second = request();
    await first.end();
    expect(seen).toEqual([true]);
    await second.end();
    expect(seen).toEqual([true, false]);
  });

  it('stays when a handler shows it again for the next call', async () => {
    service.show(true);
    const first = request();
    let next: ReturnType<typeof request> | undefined;
    void tracker.events().subscribe((e) => {
      // Only the first end starts a new request; without the check on next, the end of that one
      // would start another.
      if (e.phase === 'end' && !next) {
        service.show(true);
        next = request();
      }
    });
    await first.end();
    // The second true comes from the handler. No false follows it, as the new request is still in
    // flight.
    expect(seen).toEqual([true, true]);
    await next!.end();
    expect(seen).toEqual([true, true, false]);
  });

  it('is not hidden by a request that began before it was shown', async () => {
    // The order matters: this request starts before the overlay is shown, so its end leaves the
    // overlay up.
    const earlier = request();
    service.show(true);
    await earlier.end();
    expect(seen).toEqual([true]);
  });
});
