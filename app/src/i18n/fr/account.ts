import { accountTexts as english } from '../en/account';
import { Texts } from '../texts';

export const accountTexts: Texts<typeof english> = {};
