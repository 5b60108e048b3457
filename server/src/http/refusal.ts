// A refusal is an answer, not a fault: a 4xx status with a message a member can read, said
// in his language when it comes from the catalogue (texts/). `message` is its English.
import { Said } from '../texts/said.ts';

export class Refusal extends Error {
  readonly statusCode: number;
  readonly text: string | Said;

  constructor(statusCode: number, message: string | Said) {
    super(String(message));
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.text = message;
  }
}

type Text = string | Said;

export const badRequest = (message: Text) => new Refusal(400, message);
export const unauthorized = (message: Text) => new Refusal(401, message);
export const forbidden = (message: Text) => new Refusal(403, message);
export const notFound = (message: Text) => new Refusal(404, message);
export const conflict = (message: Text) => new Refusal(409, message);
export const tooManyRequests = (message: Text) => new Refusal(429, message);
