/*
 * An empty catalogue type-checks only while the English one requires no keys.
 */
import { publicTexts as english } from '../en/public';
import { Texts } from '../texts';

export const publicTexts: Texts<typeof english> = {};
