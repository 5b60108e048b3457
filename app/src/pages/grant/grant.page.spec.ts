/*
 * Renders the grant screen with its real template over a faked provider, overlay and alert
 * service. The render helper leaves the provider's promise open, so a test can look at the screen
 * while loading, then answer or reject and settle the view. The checks cover the overlay sequence,
 * the cards drawn, and the silent outcome of a failure or a reply without data.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService } from '../../app/alerts/alert.service';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse } from '../../models/api-response';
import { GrantRecord } from '../../models/grant';
import { GrantProvider } from '../../services/grant/grant.provider';
import { settleView, textsOf } from '../../testing/view';
import { GrantPage } from './grant.page';

describe('GrantPage', () => {
  function render() {
    const overlay: boolean[] = [];
    let alerts = 0;
    // Assigned when the page calls ViewGrant, which happens during the first detectChanges in
    // render; it is therefore set by the time a test asks for it.
    let answer!: { resolve: (v: ApiResponse<GrantRecord[]>) => void; reject: (e: unknown) => void };
    TestBed.configureTestingModule({
      providers: [
        { provide: PreloadService, useValue: { show: (f: boolean) => overlay.push(f) } },
        { provide: AlertService, useValue: { presentAlert: async () => void alerts++ } },
        {
          provide: GrantProvider,
          useValue: {
            ViewGrant: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(GrantPage);
    // The first change detection runs ngOnInit and with it starts the load.
    fixture.detectChanges();
    const all = (selector: string) => textsOf(fixture, selector);
    const settle = () => settleView(fixture);
    return {
      page: fixture.componentInstance,
      overlay,
      // A number would be copied at its value of 0, so a function reads the current count. The
      // overlay array needs none, being shared by reference.
      alerts: () => alerts,
      answer: () => answer,
      all,
      settle,
    };
  }

  it('loads under the overlay and shows one card per grant, in order, dated dd/MM/yy', async () => {
    const { overlay, answer, all, settle } = render();
    expect(overlay).toEqual([true]);
    answer().resolve({
      data: [
        { title: 'Seed grant', sent_date: '2021-07-04', grant_detail: 'For seeds' },
        { title: 'Tools', sent_date: '2020-01-31', grant_detail: 'For tools' },
      ],
    });
    await settle();
    expect(overlay).toEqual([true, false]);
    expect(all('ion-card-title')).toEqual(['Seed grant', 'Tools']);
    expect(all('ion-card-subtitle')).toEqual(['04/07/21', '31/01/20']);
    expect(all('ion-card-content')).toEqual(['For seeds', 'For tools']);
  });

  it.each([
    ['a failure', (a: ReturnType<ReturnType<typeof render>['answer']>) => a.reject('Http failure')],
    ['a reply without data', (a: ReturnType<ReturnType<typeof render>['answer']>) => a.resolve({})],
  ])('after %s hides the overlay and stays empty, silently', async (_c, answerWith) => {
    // The failure case logs a warning; the spy keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, overlay, alerts, answer, all, settle } = render();
    answerWith(answer());
    await settle();
    expect(overlay).toEqual([true, false]);
    // Undefined rather than an empty list: neither outcome delivered a list, so the signal was
    // never set.
    expect(page.GrantView()).toBeUndefined();
    expect(all('ion-card')).toHaveLength(0);
    expect(alerts()).toBe(0);
  });
});
