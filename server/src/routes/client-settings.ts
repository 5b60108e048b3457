// The settings the phone reads once at start, so that an operator sets the weather service,
// the geocoder and the currency on the server and never in the client's build.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, responses } from '../http/envelope.ts';
import { ClientSettings } from '../schemas/client-settings.ts';

export const clientSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { weatherUrl, weatherKey, geocoderUrl, geocoderKey, currency } = app.settings;
  const settings = { weatherUrl, weatherKey, geocoderUrl, geocoderKey, currency };

  app.get(
    '/clientSettings',
    {
      schema: {
        tags: ['client'],
        summary:
          'The outside services the phone calls itself (the weather and the geocoder) and the currency it shows amounts in',
        response: responses(ClientSettings),
      },
    },
    // Asked for again at each start; a changed setting reaches the phones with their next one.
    async (_request, reply) => reply.header('cache-control', 'no-cache').send(ok(settings)),
  );
};
