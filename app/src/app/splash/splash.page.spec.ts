/*
 * Runs the splash page class without rendering it, with recording fakes for storage and
 * navigation, and checks the sign-in reset and the timed change to the dashboard.
 */
import { TestBed } from '@angular/core/testing';
import { PageStack } from '../navigation/page-stack';
import { AppStorage } from '../../services/stores/app-storage';
import { HomePage } from '../../pages/home/home.page';
import { SplashPage } from './splash.page';

describe('SplashPage', () => {
  afterEach(() => vi.useRealTimers());

  it('clears the sign-in flag at once and sets the home dashboard as root after 3000 ms', () => {
    // Must come before ngAfterViewInit, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const writes: unknown[][] = [];
    const roots: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStorage, useValue: { set: async (...a: unknown[]) => void writes.push(a) } },
        {
          provide: PageStack,
          useValue: { setRoot: async (page: unknown) => void roots.push(page) },
        },
      ],
    });
    const splash = TestBed.runInInjectionContext(() => new SplashPage());
    expect(writes).toEqual([['LoggedIn', false]]);
    splash.ngAfterViewInit();
    // One millisecond short of the 3000 and then the last one, so an early or late change fails.
    vi.advanceTimersByTime(2999);
    expect(roots).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(roots).toEqual([HomePage]);
  });
});
