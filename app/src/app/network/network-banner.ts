import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslocoService } from '@jsverse/transloco';
import { KeptReplies } from '../../services/offline/kept-replies';
import { NetworkState } from '../../services/offline/network-state';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { PageStack } from '../navigation/page-stack';
import { bannerLine } from './banner-line';

/** Set on the document element while the banner shows; the screens then start below it. */
const SHOWN_CLASS = 'network-banner-shown';
/** How far down the screens start: the banner's height as drawn, which grows with the text. */
const OFFSET = '--network-banner-offset';

/**
 * One quiet line above every screen while something is not as online: no connection, data
 * on the screen that the phone kept (with its time), writes waiting in the outbox. Each screen
 * has its own time: that of the oldest kept reply it was given since it last got a fresh one.
 */
@Component({
  selector: 'app-network-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rule that moves the screens down lies outside this component.
  encapsulation: ViewEncapsulation.None,
  template: `
    @if (line(); as text) {
      <div #banner class="network-banner" role="status">{{ text }}</div>
    }
  `,
  styles: `
    .network-banner {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 10;
      box-sizing: border-box;
      min-height: calc(1.625rem + var(--ion-safe-area-top, 0px));
      padding: calc(var(--ion-safe-area-top, 0px) + 3px) 12px 3px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #3a3a3a;
      color: #fff;
      font-size: 0.8125rem;
      line-height: 1.25;
      text-align: center;
      overflow-wrap: anywhere;
    }
    :root {
      --network-banner-offset: calc(1.625rem + var(--ion-safe-area-top, 0px));
    }
    .network-banner-shown ion-app > ion-nav {
      top: var(--network-banner-offset);
      --ion-safe-area-top: 0px;
    }
  `,
})
export class NetworkBanner {
  private readonly network = inject(NetworkState);
  private readonly outbox = inject(OutboxEntries);
  private readonly stack = inject(PageStack);
  /** Per screen element, when the oldest kept data it shows was kept. */
  private readonly keptAtOf = new WeakMap<HTMLElement, number>();
  private readonly keptAt = signal<number | undefined>(undefined);
  private readonly language = inject(TranslocoService).activeLang;
  private readonly banner = viewChild<ElementRef<HTMLElement>>('banner');

  readonly line = computed(() => {
    // A change of language writes the line anew.
    this.language();
    return bannerLine({
      offline: this.network.offline(),
      keptAt: this.keptAt(),
      waiting: this.outbox.waiting().length,
      refused: this.outbox.refused().length,
    });
  });

  constructor() {
    inject(KeptReplies)
      .shownReplies()
      .pipe(takeUntilDestroyed())
      .subscribe((keptAt) => this.noteShown(keptAt));
    const stop = this.stack.onLengthChange(() => void this.follow());
    inject(DestroyRef).onDestroy(stop);
    effect(() => document.documentElement.classList.toggle(SHOWN_CLASS, this.line() !== ''));
    effect((onCleanup) => {
      const box = this.banner()?.nativeElement;
      if (!box || typeof ResizeObserver === 'undefined') return;
      const root = document.documentElement.style;
      const observer = new ResizeObserver(() => root.setProperty(OFFSET, `${box.offsetHeight}px`));
      observer.observe(box);
      onCleanup(() => {
        observer.disconnect();
        root.removeProperty(OFFSET);
      });
    });
  }

  /**
   * A reply reached a screen: the one on top once its handlers have run, since a reply may
   * open the screen that shows it.
   */
  private noteShown(keptAt: number | undefined): void {
    setTimeout(async () => {
      const element = (await this.stack.top())?.element;
      if (!element) return;
      if (keptAt === undefined) this.keptAtOf.delete(element);
      else this.keptAtOf.set(element, Math.min(this.keptAtOf.get(element) ?? keptAt, keptAt));
      await this.follow();
    });
  }

  private async follow(): Promise<void> {
    const element = (await this.stack.top())?.element;
    this.keptAt.set(element ? this.keptAtOf.get(element) : undefined);
  }
}
