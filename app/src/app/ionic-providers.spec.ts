/*
 * Runs provideIonic in a test injector and checks its two effects: Ionic's global setup, and a
 * delegate that passes navigation parameters to a screen's signal inputs.
 */
import {
  ApplicationInitStatus,
  Component,
  EnvironmentInjector,
  Injector,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, Config } from '@ionic/angular/common';
import { provideIonic } from './ionic-providers';

@Component({ selector: 'app-probe', template: '{{ clickedPage() }}' })
class Probe {
  /**
   * A signal input cannot be filled by plain assignment, which would replace the signal;
   * useSetInputAPI makes the delegate go through setInput.
   */
  readonly clickedPage = input<string>();
}

describe('provideIonic', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true })],
    });
    // The ion-ce class is added by an app initializer, so the tests wait until the initializers
    // are done.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  });

  it('sets Ionic up for custom elements with the given settings', () => {
    expect(document.documentElement.classList).toContain('ion-ce');
    expect(TestBed.inject(Config).getBoolean('innerHTMLTemplatesEnabled')).toBe(true);
  });

  it('hands navigation parameters to a screen as signal inputs', async () => {
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
    );
    const host = document.createElement('div');
    const el = await delegate.attachViewToDom(host, Probe, { clickedPage: 'LedgerPage' });
    // Runs change detection so that the template shows the parameter before its text is read.
    TestBed.tick();
    expect(el.textContent).toBe('LedgerPage');
    await delegate.removeViewFromDom(host, el);
  });
});
