// A statement as an operation answers it: the file itself, to be saved under its name. The
// API document says what the reply holds.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { RefusalSchema } from '../http/envelope.ts';
import { badRequest } from '../http/refusal.ts';
import { STATEMENT_FORMATS, type StatementFile, type StatementFormat } from './statement-file.ts';
import { english } from '../texts/catalogue.ts';

export const statementResponses = {
  200: {
    description: 'The statement as a file to save (`Content-Disposition: attachment`)',
    content: {
      'application/pdf': { schema: Type.String({ format: 'binary' }) },
      'text/csv': { schema: Type.String() },
    },
  },
  '4xx': RefusalSchema,
};

/** The format asked for: "pdf" or "csv", in any letter case. */
export function statementFormat(value: unknown): StatementFormat {
  const format = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if ((STATEMENT_FORMATS as readonly string[]).includes(format)) return format as StatementFormat;
  throw badRequest(english('ledger.statementFormat'));
}

export function sendStatement(reply: FastifyReply, file: StatementFile) {
  return reply
    .type(file.type)
    .header('content-disposition', `attachment; filename="${file.name}"`)
    .header('cache-control', 'no-store')
    .send(file.body);
}
