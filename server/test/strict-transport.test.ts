// Strict-Transport-Security: a server speaking HTTPS itself sends it (never over plain HTTP,
// where it would mean nothing), and the README tells the TLS proxy in front to send it.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { setUpSecurity } from '../src/http/security.ts';
import { loadSettings } from '../src/settings.ts';
import { README_FILE } from '../src/settings-readme.ts';

async function headerWith(tls: { tlsCert: string; tlsKey: string }) {
  const app = Fastify();
  // The headers depend on whether the server speaks TLS, not on the files themselves.
  await setUpSecurity(app, loadSettings({}, tls));
  app.get('/x', async () => 'x');
  const res = await app.inject({ url: '/x' });
  await app.close();
  return res.headers['strict-transport-security'];
}

describe('Strict-Transport-Security', () => {
  it('is sent by a server speaking HTTPS itself, and not over plain HTTP', async () => {
    expect(await headerWith({ tlsCert: 'cert.pem', tlsKey: 'key.pem' })).toMatch(/max-age=\d{7,}/);
    expect(await headerWith({ tlsCert: '', tlsKey: '' })).toBeUndefined();
  });

  it("is in the README's advice for the TLS proxy", () => {
    const readme = readFileSync(README_FILE, 'utf8');
    const start = readme.indexOf('### HTTPS');
    const https = readme.slice(start, readme.indexOf('\n### ', start + 1)).replace(/\s+/g, ' ');
    expect(https).toMatch(/the proxy send `Strict-Transport-Security`/);
  });
});
