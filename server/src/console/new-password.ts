// What a password chosen in the back office must be: of a fair length (password.ts), and
// not one anyone can read, such as the demo's, which the README prints.
import { DEMO_STAFF_PASSWORD } from '../db/seed/console.ts';
import { badRequest } from '../http/refusal.ts';
import { passwordProblem } from './password.ts';

/** Refuses a new password that will not do, with the reason. */
export function checkNewPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
  if (password === DEMO_STAFF_PASSWORD) {
    throw badRequest('That is the demo password, which anyone can read. Please choose another.');
  }
}
