/*
 * Gives the Swahili label for the language setting, shaped by the English texts.
 */
import { commonTexts as english } from '../en/common';
import { review, Texts } from '../texts';

export const commonTexts: Texts<typeof english> = {
  language: {
    label: review('Lugha'),
  },
};
