/*
 * Covers the whole screen with a spinner layer while its flag is true and takes the layer out of
 * the DOM when it is false. The flag arrives from the shared preload service and is written into a
 * signal; the template reads that signal, so a change redraws the view even under OnPush.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslocoPipe } from '@jsverse/transloco';
import { PreloadService } from './preload.service';

/** The busy overlay: a 40 % black layer over everything that swallows every touch. */
@Component({
  selector: 'preload',
  imports: [IonSpinner, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (msg()) {
      <div
        class="preload-layer"
        role="progressbar"
        [attr.aria-label]="'preload.loading' | transloco"
        aria-busy="true"
      >
        <ion-spinner name="crescent"></ion-spinner>
      </div>
    }
  `,
  styles: `
    .preload-layer {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.4);
      pointer-events: all;
      touch-action: none;
    }
    ion-spinner {
      color: #fff;
      width: 48px;
      height: 48px;
    }
  `,
})
export class PreloadComponent {
  readonly msg = signal(false);

  constructor() {
    // The service's stream has no replay, so a flag sent before this constructor runs is missed
    // and the layer starts hidden.
    inject(PreloadService)
      .enablePreload()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((flag) => this.msg.set(flag));
  }
}
