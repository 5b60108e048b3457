import { ledgerTexts as english } from '../en/ledger';
import { Texts } from '../texts';

export const ledgerTexts: Texts<typeof english> = {};
