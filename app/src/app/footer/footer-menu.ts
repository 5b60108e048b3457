/*
 * Draws the hub bar from the entries a screen passes in and turns a press into navigation. The
 * template takes icon and text for an entry from getImgPath and the translation keys, and a click
 * goes to press, which either calls the screen's gate or passes the entry to HubNavigation.
 * Entries are matched by object identity, so a screen must pass the shared HubEntries objects and
 * not copies.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { MenuItem } from '../../models/menu-item';
import { HUB_TEXT_KEYS, HubEntries } from './hub-entries';
import { HubNavigation } from './hub-navigation';
import { getImgPath } from './image-path';

/**
 * What a press on the bar opens: the entry's screen pushed anew, or made the new root (the
 * main menu is pushed all the same), or whatever the screen's own gate decides.
 */
export type HubOpening = 'push' | 'root' | ((item: MenuItem) => Promise<void>);

/** The footer hub bar: one equal column per entry, icon and (when there is one) title. */
@Component({
  selector: 'app-footer-menu',
  imports: [IonFooter, IonToolbar, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar color="primary">
        <nav class="hub-bar" [attr.aria-label]="'footer.label' | transloco">
          <div class="hub-row">
            @for (item of menus(); track item.img) {
              <button
                type="button"
                class="hub-entry"
                [attr.aria-label]="textKey(item) | transloco"
                (click)="press(item)"
              >
                <img [src]="imgPath(item)" alt="" width="21" height="21" />
                @if (item.title) {
                  <span class="hub-title">{{ textKey(item) | transloco }}</span>
                }
              </button>
            }
          </div>
        </nav>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .hub-bar {
      font-size: 1rem;
      container-type: inline-size;
    }
    .hub-row {
      display: flex;
    }
    .hub-entry {
      flex: 1 1 0;
      min-width: 0;
      min-height: 50px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      padding: 3px 1px;
      background: transparent;
      border: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .hub-entry:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -2px;
    }
    .hub-entry img {
      flex: 0 0 auto;
      width: 21px;
      height: 21px;
    }
    /*
     * 12 px at the phone's usual size, in the titles' own capitals: whole capitals are wider,
     * and longer words in other languages would break inside.
     */
    .hub-title {
      font-size: 0.75rem;
      line-height: 1.1;
      text-align: center;
      hyphens: auto;
      overflow-wrap: anywhere;
      max-width: 100%;
    }
    /* A bar narrow for its text (large text, or a small phone): two rows of wider entries. */
    @container (max-width: 22em) {
      .hub-row {
        flex-wrap: wrap;
      }
      .hub-entry {
        flex: 1 1 30%;
        padding-bottom: 6px;
      }
      .hub-title {
        overflow-wrap: break-word;
      }
    }
  `,
})
export class FooterMenu {
  private readonly hub = inject(HubNavigation);
  /**
   * The template tracks entries by img, so two entries in one bar should not share an icon file.
   */
  readonly menus = input.required<MenuItem[]>();
  /**
   * May hold a function as its value: reading the input returns the gate without calling it.
   */
  readonly opens = input<HubOpening>('push');
  protected readonly imgPath = getImgPath;

  /**
   * The entry's English title only decides whether text is drawn under the icon; the words come
   * from the key returned here. HubEntries.ledger gives 'footer.ledger', while an object that is
   * not in the map, even an equal copy, falls back to 'footer.menu'.
   */
  protected textKey(item: MenuItem): string {
    return HUB_TEXT_KEYS.get(item) ?? 'footer.menu';
  }

  /**
   * The gate is tested first, since it replaces the navigation altogether. With 'root', the ledger
   * entry becomes the new root but HubEntries.menu is still pushed, which keeps the current screen
   * below it to return to. With 'push', either one is pushed.
   */
  press(item: MenuItem): Promise<void> {
    const opens = this.opens();
    if (typeof opens === 'function') return opens(item);
    return opens === 'root'
      ? this.hub.openPageAsRoot(item, HubEntries.menu)
      : this.hub.openPage(item);
  }
}
