// The body schema of each operation, read from the API document the routes produce, so
// that a sweep over the operations sees every field as the server declares it.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../src/routes/access.ts';

/** The OpenAPI 3.0 form of a JSON schema, as far as the route schemas use it. */
export interface SchemaNode {
  type?: string;
  nullable?: boolean;
  enum?: unknown[];
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  const?: unknown;
}

interface Document {
  paths: Record<
    string,
    Record<string, { requestBody?: { content?: Record<string, { schema?: SchemaNode }> } }>
  >;
}

/** Every path of the API document under /api/v1/, with its methods. */
export function documentedOperations(app: FastifyInstance): Array<[name: string, method: string]> {
  const doc = app.swagger() as unknown as Document;
  return Object.entries(doc.paths)
    .filter(([path]) => path.startsWith(API_PREFIX))
    .flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (m) => [path.slice(API_PREFIX.length), m.toUpperCase()] as [string, string],
      ),
    );
}

export function bodySchemaOf(app: FastifyInstance, operation: string): SchemaNode | undefined {
  const doc = app.swagger() as unknown as Document;
  return doc.paths[API_PREFIX + operation]?.post?.requestBody?.content?.['application/json']
    ?.schema;
}

/** The names of the top-level fields an operation's body declares. */
export function declaredFields(app: FastifyInstance, operation: string): string[] {
  return Object.keys(bodySchemaOf(app, operation)?.properties ?? {});
}
