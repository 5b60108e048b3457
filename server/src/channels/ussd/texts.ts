// What the USSD menu says. Plain ASCII: every handset shows it, and a screen holds the most.
// A member, known by the caller's number, reads every screen in his own language (spoken.ts),
// from the catalogue's texts; a number we do not know, or one that several members share,
// reads them in English.
import { APP_NAME } from '../sms/texts.ts';
import { english, say } from '../../texts/catalogue.ts';
import type { Language } from '../../texts/languages.ts';

export const MAIN_TITLE = APP_NAME;
export const NOT_IN_LIST = english('ussd.notInList');
export const SESSION_LOST = english('ussd.sessionLost');
export const TRY_LATER = english('ussd.tryLater');

export const UNKNOWN_NUMBER =
  `This number is not known to ${APP_NAME}. Register in the ${APP_NAME} app, or at your ` +
  "co-operative's office, and give this number as your contact number.";
export const SHARED_NUMBER =
  "This number is the contact number of more than one member. Please ask your co-operative's office to correct it.";
export const NO_PIN = english('ussd.noPin');

export const ENTER_PIN = english('ussd.enterPin');
export const PIN_DIGITS = english('ussd.pinDigits');
export const WRONG_PIN = english('ussd.wrongPin');

export const MARKET_PRICES = english('ussd.marketPrices');
export const LATEST_GRANT = english('ussd.latestGrant');
export const MY_ACCOUNT = english('ussd.myAccount');
export const NO_MARKET_PRICES = english('ussd.noMarketPrices');
export const NO_GRANT = english('ussd.noGrant');
export const EMPTY_PRODUCE = english('ussd.emptyProduce');
export const NOTHING_TO_SELL = english('ussd.nothingToSell');
export const NOT_REGISTERED_ANYWHERE = english('ussd.notRegisteredAnywhere');
export const NO_REQUEST_TYPES = english('ussd.noRequestTypes');
export const NO_REQUEST_YET = english('ussd.noRequestYet');
export const NO_ANSWER_YET = english('ussd.noAnswerYet');

export const QUANTITY_PROMPT = (produce: string, unit: string | null, language: Language) =>
  unit
    ? say(language, 'ussd.quantityInPrompt', { produce, unit })
    : say(language, 'ussd.quantityPrompt', { produce });
export const TOTAL_PROMPT = (quantity: string, unit: string | null, language: Language) =>
  say(language, 'ussd.totalPrompt', { quantity: `${quantity}${unit ? ` ${unit}` : ''}` });
export const NUMBER_NEEDED = english('ussd.numberNeeded');
export const COMMENT_PROMPT = english('ussd.commentPrompt');
export const COMMENT_NEEDED = english('ussd.commentNeeded');
