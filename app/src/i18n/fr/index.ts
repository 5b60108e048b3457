// Every area of the catalogue, merged: a text's key is its area's key, then its own.
import { commonTexts } from './common';
import { publicTexts } from './public';
import { accountTexts } from './account';
import { produceTexts } from './produce';
import { cooperativeTexts } from './cooperative';
import { ledgerTexts } from './ledger';
import { forumTexts } from './forum';
import { serviceTexts } from './service';
import { Catalogue } from '../catalogue';

export const fr: Catalogue = {
  ...commonTexts,
  ...publicTexts,
  ...accountTexts,
  ...produceTexts,
  ...cooperativeTexts,
  ...ledgerTexts,
  ...forumTexts,
  ...serviceTexts,
};
