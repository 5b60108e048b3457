import { forumTexts as english } from '../en/forum';
import { Texts } from '../texts';

export const forumTexts: Texts<typeof english> = {};
