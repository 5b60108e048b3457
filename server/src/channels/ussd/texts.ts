// What the USSD menu says. One place for every text, so that a catalogue per language can
// take their place. Plain ASCII: every handset shows it, and a screen holds the most.
import { APP_NAME } from '../sms/texts.ts';

export const MAIN_TITLE = APP_NAME;
export const NOT_IN_LIST = 'Not in the list. Please choose again.';
export const SESSION_LOST = 'Your session has ended. Please dial again.';
export const TRY_LATER = 'Sorry, something went wrong. Please try again later.';

export const UNKNOWN_NUMBER =
  `This number is not known to ${APP_NAME}. Register in the ${APP_NAME} app, or at your ` +
  "co-operative's office, and give this number as your contact number.";
export const SHARED_NUMBER =
  "This number is the contact number of more than one member. Please ask your co-operative's office to correct it.";
export const NO_PIN = `You have no PIN yet. Please choose one in the ${APP_NAME} app, or ask your co-operative's office.`;

export const ENTER_PIN = 'Enter your 4-digit PIN';
export const PIN_DIGITS = 'The PIN has 4 digits.';
export const WRONG_PIN = 'The PIN is not correct. Please dial again to try once more.';

export const NO_MARKET_PRICES = 'There are no market prices yet.';
export const NO_GRANT = 'No grant has been published yet.';
export const EMPTY_PRODUCE = `Your produce list is empty. Add a price first, or add produce in the ${APP_NAME} app.`;
export const NOTHING_TO_SELL = 'Nothing of your produce is left to sell. Please add a price first.';
export const NOT_REGISTERED_ANYWHERE =
  "You are not registered with a co-operative. Please ask your co-operative's office.";
export const NO_REQUEST_TYPES = 'No type of service request is set up yet.';
export const NO_REQUEST_YET = 'You have raised no service request with this co-operative.';
export const NO_ANSWER_YET = 'No answer yet.';

export const QUANTITY_PROMPT = (produce: string, unit: string | null) =>
  `${produce}: quantity${unit ? ` in ${unit}` : ''}?`;
export const TOTAL_PROMPT = (quantity: string, unit: string | null) =>
  `Total price for ${quantity}${unit ? ` ${unit}` : ''}?`;
export const NUMBER_NEEDED = 'Please enter a number greater than zero.';
export const COMMENT_PROMPT = 'Write your request (no * please):';
export const COMMENT_NEEDED = 'Please write a comment.';
