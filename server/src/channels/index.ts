// The basic-phone channels: the USSD menu and SMS, front-ends over the same services and
// records as the phone app. Their callbacks live under /api/channels/v1/, declared in
// channels/access.ts, reached by the gateway only, and are the one place that reads
// form-encoded bodies (the member API stays JSON only). Text messages go out through the
// queue in the database, sent by a worker in each server process once it listens.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { declareOperations, type DeclaredApi } from '../http/declared-operations.ts';
import { CHANNELS_API_PREFIX, channelOperations, type ChannelAccess } from './access.ts';
import { readContactNumbers } from './contact-numbers.ts';
import { gatewayConfigured, gatewayGuard } from './gateway-guard.ts';
import { setUpPush } from './push/index.ts';
import { HttpSmsSender, smsConfigured } from './sms/http-provider.ts';
import { smsInboundRoutes } from './sms/route.ts';
import { SmsWorker } from './sms/worker.ts';
import { ussdRoutes } from './ussd/route.ts';

function channelsApi(app: FastifyInstance): DeclaredApi<ChannelAccess> {
  return {
    prefix: CHANNELS_API_PREFIX,
    declarations: channelOperations,
    noun: 'Channel operation',
    declaredIn: 'channels/access.ts',
    kinds: {
      gateway: {
        guard: gatewayGuard(app.settings),
        schema: { security: [{ gatewaySecret: [] }] },
      },
    },
    schema: { tags: ['channels'] },
  };
}

const channelRoutes: FastifyPluginAsync = async (app) => {
  await app.register(formbody);
  declareOperations(app, channelsApi(app));
  await app.register(ussdRoutes);
  await app.register(smsInboundRoutes);
};

export async function setUpChannels(app: FastifyInstance): Promise<void> {
  const { settings, log } = app;
  const read = await readContactNumbers(app.db, settings.phoneCountry);
  if (read > 0) log.info({ members: read }, 'contact numbers read for the USSD and SMS channels');
  if (!gatewayConfigured(settings)) {
    log.info(
      'no USSD/SMS gateway is configured: its callbacks answer callers on this machine only',
    );
  }

  const worker = smsConfigured(settings)
    ? new SmsWorker(app.db, app.dialect, new HttpSmsSender(settings), app.now, log)
    : null;
  app.decorate('smsWorker', worker);
  if (worker) {
    app.addHook('onListen', () => worker.start());
    app.addHook('onClose', () => worker.stop());
  } else {
    log.warn('SMS is off: SMS_PROVIDER_URL is not set, so no text message is sent');
  }

  setUpPush(app);
  await app.register(channelRoutes);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the queued text messages; null while SMS is off. */
    smsWorker: SmsWorker | null;
  }
}
