// A refusal is an answer, not a fault: a 4xx status with a message a member can read.
export class Refusal extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new Refusal(400, message);
export const unauthorized = (message: string) => new Refusal(401, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
export const tooManyRequests = (message: string) => new Refusal(429, message);
