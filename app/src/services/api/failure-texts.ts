/**
 * What the member reads when a call fails and the backend gave no sentence of its own: one
 * plain sentence per cause, never an address, a status code or a library's text. Kept together
 * so that a catalogue of languages can take them over.
 */
export const FAILURE_TEXTS = {
  noConnection: 'No connection. Please check your network and try again.',
  noAnswerInTime: 'The service did not answer in time. Please try again.',
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
  serviceTrouble: 'The service is having trouble. Please try again later.',
  unreadableReply: 'The reply of the service could not be read. Please try again later.',
  refused: 'The service could not take this request. Please try again later.',
  sessionEnded: 'Your session has ended. Please sign in again with your PIN.',
} as const;
