import { commonTexts } from '../../i18n/en/common';
import { textNow } from '../../i18n/text-now';

/**
 * What the member reads when a call fails and the backend gave no sentence of its own: one
 * plain sentence per cause, never an address, a status code or a library's text. These are
 * the English sentences; the member reads them in his language through `failureText`.
 */
export const FAILURE_TEXTS = commonTexts.failures;

export type FailureCause = keyof typeof FAILURE_TEXTS;

/** The sentence for a cause in the language shown now. */
export function failureText(cause: FailureCause): string {
  return textNow(`failures.${cause}`);
}
