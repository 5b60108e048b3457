// The OpenAPI document, built from the route schemas, and its viewer under /api/docs. It is
// the phone's API and the gateway callbacks of the basic-phone channels: the back office's
// operations (tagged `console`) are left out of it.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const DOCS_PREFIX = '/api/docs';

export async function setUpDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    hiddenTag: 'console',
    openapi: {
      info: {
        title: 'Co-operative farmer API',
        description:
          'Every operation is `/api/v1/<name>`. Success: 200 `{ data, message }` plus the fields an ' +
          'operation names. Refusal: 4xx `{ message }`. Member operations need ' +
          '`Authorization: Bearer <token>` from NewRegistration, RegisterDevice or login. ' +
          'The USSD and SMS gateway calls back under `/api/channels/v1/` (form-encoded, answered ' +
          'in plain text), with `X-Gateway-Secret` when the server is given one.',
        version: '1',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer' },
          gatewaySecret: { type: 'apiKey', in: 'header', name: 'X-Gateway-Secret' },
        },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}
