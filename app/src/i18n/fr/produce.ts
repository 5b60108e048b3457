import { produceTexts as english } from '../en/produce';
import { Texts } from '../texts';

export const produceTexts: Texts<typeof english> = {};
