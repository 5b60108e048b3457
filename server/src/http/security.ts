// Security headers, cross-origin access and the request limits.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { setUpRateLimits } from './rate-limits.ts';

/** The origins of the services set, each once. */
function origins(...addresses: string[]): string[] {
  return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
}

export async function setUpSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const tls = Boolean(settings.tlsCert && settings.tlsKey);
  await app.register(helmet, {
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
