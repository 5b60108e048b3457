import { en } from './en';
import { Texts } from './texts';

/** The shape every language's catalogue has: English's keys, each with a text. */
export type Catalogue = Texts<typeof en>;
