// Security headers, cross-origin access and the request limits.
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.ts';
import { setUpRateLimits } from './rate-limits.ts';

/** The origins of the services set, each once. */
function origins(...addresses: string[]): string[] {
  return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
}

/**
 * The headers helmet sets for these options, worked out once: its middleware runs against a
 * response that only records them. Every reply then gets the same headers without helmet
 * building its middleware and parsing the policy again per request.
 */
export function securityHeadersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

export async function setUpSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const tls = Boolean(settings.tlsCert && settings.tlsKey);
  const headers = securityHeadersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic's components set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // News pictures and logos from the hosts the operator names.
        imgSrc: ["'self'", 'data:', ...settings.imageSources],
        fontSrc: ["'self'", 'data:'],
        // The outside services the phone calls itself (served to it by clientSettings).
        connectSrc: [
          "'self'",
          ...origins(settings.weatherUrl, settings.geocoderUrl),
          ...settings.connectSources,
        ],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Over plain HTTP (loopback, tests) upgrading would break every request.
        ...(tls ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: tls,
  });
  // As helmet would, before anything else answers: replies refused early carry them too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    // Idempotency-Key: the phone's outbox sends each write with one, so that it happens once.
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  });

  await setUpRateLimits(app, settings);
}
