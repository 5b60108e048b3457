// Answers one gateway request of a USSD session: the screen the caller's answers lead to.
import type { FastifyInstance } from 'fastify';
import { e164Of, readingCountry } from '../../services/phone-numbers.ts';
import { callerLanguage } from './caller.ts';
import { mainMenu } from './main-menu.ts';
import { end, rendered } from './screens.ts';
import { spoken } from './spoken.ts';
import { Visit, walk } from './steps.ts';
import { TRY_LATER } from './texts.ts';

export interface GatewayRequest {
  sessionId: string;
  serviceCode: string;
  phoneNumber: string;
  text?: string | undefined;
}

/** The reply as the gateway expects it: `CON ...` or `END ...`, plain text. */
export async function answerUssd(app: FastifyInstance, request: GatewayRequest): Promise<string> {
  const phone = e164Of(request.phoneNumber, readingCountry(null, app.settings.phoneCountry));
  const visit = new Visit(app, {
    sessionId: request.sessionId,
    serviceCode: request.serviceCode,
    phone,
    text: request.text ?? '',
  });
  try {
    visit.language = await callerLanguage(visit);
    return rendered(await walk(visit, mainMenu()));
  } catch (error) {
    // The caller reads a sentence, never a fault; the log has the fault.
    app.log.error({ err: error, channel: 'ussd' }, 'ussd answer failed');
    return rendered(spoken(end(TRY_LATER), visit.language));
  }
}
