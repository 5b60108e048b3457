// How long a member is asked to wait, in words: "1 minute", "5 minutes".
import { said, type Said } from './said.ts';

export function secondsWait(seconds: number): Said {
  return said(seconds === 1 ? 'wait.second' : 'wait.seconds', { count: seconds });
}

export function minutesWait(minutes: number): Said {
  return said(minutes === 1 ? 'wait.minute' : 'wait.minutes', { count: minutes });
}
