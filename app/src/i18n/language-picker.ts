/*
 * Draws the language buttons and passes a press on to LanguageChoice, which loads, shows and keeps
 * the language. The picker holds no state of its own: the pressed button follows the service's
 * signal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { LANGUAGE_NAMES, LANGUAGES, Language } from './languages';
import { LanguageChoice } from './language-choice';

/**
 * One button per language, each named in its own language (so a farmer who cannot read the
 * present one still finds his), the one shown now pressed.
 */
@Component({
  selector: 'app-language-picker',
  imports: [TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="languages" role="group" [attr.aria-label]="'language.label' | transloco">
      @for (language of languages; track language) {
        <button
          type="button"
          class="language"
          [attr.lang]="language"
          [attr.aria-pressed]="language === choice.language()"
          (click)="choose(language)"
        >
          {{ names[language] }}
        </button>
      }
    </div>
  `,
  styles: `
    .languages {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .language {
      min-height: 44px;
      min-width: 44px;
      padding: 0 14px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .language[aria-pressed='true'] {
      background: var(--ion-color-primary-contrast, #fff);
      color: var(--ion-color-primary, #1b5e20);
      font-weight: 600;
    }
    .language:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
  `,
})
export class LanguagePicker {
  /**
   * The template reads its language signal, which is what redraws this OnPush component after a
   * change made anywhere. The resulting aria-pressed value also selects the pressed style.
   */
  protected readonly choice = inject(LanguageChoice);
  protected readonly languages = LANGUAGES;
  /**
   * Indexed by language code in the template, so each listed language needs a name here.
   */
  protected readonly names = LANGUAGE_NAMES;

  protected choose(language: Language): Promise<void> {
    // The pressed button moves only once the catalogue has loaded, because the service sets its
    // signal last. If loading fails, the former button stays pressed and nothing is kept.
    return this.choice.choose(language);
  }
}
