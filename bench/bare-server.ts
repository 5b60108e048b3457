// The baseline of the load benchmark: a bare Fastify route answering the same JSON body
// as the operation measured, with nothing else in the way.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const body = readFileSync(process.env.BARE_BODY_FILE ?? '', 'utf8');
const app = Fastify();
app.get('/bare', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(body),
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
