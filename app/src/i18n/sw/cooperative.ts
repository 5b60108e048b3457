import { cooperativeTexts as english } from '../en/cooperative';
import { Texts } from '../texts';

export const cooperativeTexts: Texts<typeof english> = {};
