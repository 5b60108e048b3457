// Declared operations: an API whose every route under its prefix is listed in a table with
// its method and access kind. A route missing from the table, or answering another method,
// stops the server at start-up; each route is put behind the guard of its access kind; and
// the routes offered are noted, so tests can sweep every one of them.
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifySchema,
  preValidationHookHandler,
  RouteOptions,
} from 'fastify';

export type Method = 'GET' | 'POST';

export interface Declaration<A extends string> {
  method: Method;
  access: A;
}

/** An operation the running server answers. */
export interface Offered<A extends string> extends Declaration<A> {
  name: string;
}

export const get = <A extends string>(access: A): Declaration<A> => ({ method: 'GET', access });
export const post = <A extends string>(access: A): Declaration<A> => ({ method: 'POST', access });

export type DeclarationTable<A extends string> = Readonly<Record<string, Declaration<A>>>;

export function declarationIn<A extends string>(
  table: DeclarationTable<A>,
  name: string,
): Declaration<A> | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** What a route of one access kind gets. */
export interface AccessKind {
  /** Runs before validation and refuses a caller the kind does not admit. */
  guard?: preValidationHookHandler;
  /** Added to the route's schema (its security in the API document). */
  schema?: FastifySchema;
}

export interface DeclaredApi<A extends string> {
  /** Where the operations live, with the closing slash: `/api/v1/`. */
  prefix: string;
  declarations: DeclarationTable<A>;
  /** How start-up errors name the API and its table: "Operation", "routes/access.ts". */
  noun: string;
  declaredIn: string;
  kinds: Readonly<Record<A, AccessKind>>;
  /** Added to the schema of every route. */
  schema?: FastifySchema;
  /** The route's config, for hooks that run on these operations only. */
  config?: (operation: Offered<A>) => FastifyContextConfig;
}

/**
 * Checks and guards every route added after this under the API's prefix; answers the list
 * of operations offered, which fills as the routes are added.
 */
export function declareOperations<A extends string>(
  app: FastifyInstance,
  api: DeclaredApi<A>,
): readonly Offered<A>[] {
  const offered: Offered<A>[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(api.prefix)) return;
    const name = route.url.slice(api.prefix.length);
    const declaration = declarationIn(api.declarations, name);
    if (!declaration) throw new Error(`${api.noun} ${name} is not declared in ${api.declaredIn}`);
    const methods = [route.method].flat();
    const allowed = declaration.method === 'GET' ? ['GET', 'HEAD'] : [declaration.method];
    if (!methods.every((m) => allowed.includes(m))) {
      throw new Error(`${api.noun} ${name} is declared as ${declaration.method}`);
    }
    const operation = { name, ...declaration };
    const kind = api.kinds[declaration.access];
    if (api.config) route.config = { ...route.config, ...api.config(operation) };
    if (kind.guard) route.preValidation = [kind.guard, ...[route.preValidation ?? []].flat()];
    if (api.schema || kind.schema)
      route.schema = { ...route.schema, ...api.schema, ...kind.schema };
    if (!methods.includes('HEAD')) offered.push(operation);
  });
  return offered;
}
