import { serviceTexts as english } from '../en/service';
import { Texts } from '../texts';

export const serviceTexts: Texts<typeof english> = {};
