/*
 * French label of the language picker, typed by the English area.
 */
import { commonTexts as english } from '../en/common';
import { Texts } from '../texts';

export const commonTexts: Texts<typeof english> = {
  language: {
    label: 'Langue',
  },
};
