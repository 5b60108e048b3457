// Broken requests for any operation, drawn with fast-check from the operation's own body
// schema and its known-good body, and the checks every answer must pass: a 2xx, or a 4xx
// with a JSON `message`; never a 5xx; no row changed by a refusal. Used by the fuzz tests
// (a bounded number of cases) and by bench/fuzz.ts (many more).
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API_PREFIX, FARMER_FIELDS, type OfferedOperation } from '../../src/routes/access.ts';
import type { Database } from '../../src/db/database.ts';
import { changedTables, digest } from './digest.ts';
import { goodBody, hasGoodBody } from './operation-bodies.ts';
import { bodySchemaOf, type SchemaNode } from './operation-schemas.ts';
import type { Actor, World } from './world.ts';
import { isFileReply } from './file-replies.ts';

type Json = unknown;

// ---------------------------------------------------------------------------------------
// Values that are valid by a schema
// ---------------------------------------------------------------------------------------

/** A value the schema accepts (strings and lists kept short: the hostile ones come later). */
export function validValue(node: SchemaNode | undefined, depth = 0): fc.Arbitrary<Json> {
  // The depth check ends recursion for schemas that nest deeply: anything more than six levels
  // down becomes null. A missing schema also gives null, which `brokenBody` later turns into an
  // empty object.
  if (!node || depth > 6) return fc.constant(null);
  // `anyOf` is looked at before `type`, so for such a node the value comes from one of its
  // branches and the node's own `type` and `nullable` are not read.
  if (node.anyOf) return fc.oneof(...node.anyOf.map((n) => validValue(n, depth + 1)));
  if (node.enum) return fc.constantFrom(...node.enum);
  if (node.const !== undefined) return fc.constant(node.const);
  const base = ((): fc.Arbitrary<Json> => {
    switch (node.type) {
      case 'string':
        return fc.string({
          minLength: node.minLength ?? 0,
          maxLength: Math.min(node.maxLength ?? 40, 40),
        });
      case 'integer':
        // Without declared limits the range is a million either way, so this value stays ordinary;
        // extremes come from `outOfRange`.
        return fc.integer({ min: node.minimum ?? -1_000_000, max: node.maximum ?? 1_000_000 });
      case 'number':
        return fc.double({
          noNaN: true,
          noDefaultInfinity: true,
          min: node.minimum ?? -1e9,
          max: node.maximum ?? 1e9,
        });
      case 'boolean':
        return fc.boolean();
      case 'null':
        return fc.constant(null);
      case 'array':
        return fc.array(validValue(node.items, depth + 1), {
          maxLength: Math.min(node.maxItems ?? 4, 4),
        });
      case 'object': {
        const properties = node.properties ?? {};
        const shape = Object.fromEntries(
          Object.entries(properties).map(([k, v]) => [k, validValue(v, depth + 1)]),
        );
        // Properties not listed in `required` are left out of some of the drawn values, so bodies
        // with optional fields missing occur even before a mutation drops one.
        return fc.record(shape, { requiredKeys: node.required ?? [] }) as fc.Arbitrary<Json>;
      }
      default:
        return fc.jsonValue({ maxDepth: 2 });
    }
  })();
  return node.nullable ? fc.option(base, { nil: null }) : base;
}

/**
 * Where a field sits in the body, key by key from the root, with the schema that `fitted` needs to
 * shape a value for it.
 */
export interface FieldPath {
  path: string[];
  node: SchemaNode;
}

/** Every declared field with its schema, nested objects and the first item of lists included. */
export function fieldPaths(node: SchemaNode | undefined, prefix: string[] = []): FieldPath[] {
  if (!node) return [];
  const paths: FieldPath[] = [];
  for (const branch of node.anyOf ?? [node]) {
    for (const [key, child] of Object.entries(branch.properties ?? {})) {
      const path = [...prefix, key];
      // A parent is listed before its children. Mutations pick a field by its index in this list,
      // so a change of order changes which fields a recorded seed hits.
      paths.push({ path, node: child }, ...fieldPaths(child, path));
    }
    // The segment '0' stands for the first item. `setAt` recognises the digits and makes a list
    // there if none exists, so a `data` list whose items have `produce_id` gives the path data, 0,
    // produce_id.
    if (branch.items) paths.push(...fieldPaths(branch.items, [...prefix, '0']));
  }
  return paths;
}

/**
 * The declared types of a field over its `anyOf` branches; a branch without a `type` adds nothing,
 * so the list may be empty.
 */
function kindsOf(node: SchemaNode): string[] {
  return (node.anyOf ?? [node]).flatMap((n) => (n.type ? [n.type] : []));
}

/** A hostile value made to fit the field's schema, so that it gets past validation. */
function fitted(node: SchemaNode, text: string, n: number): Json {
  const kinds = kindsOf(node);
  const strings = (node.anyOf ?? [node]).find((b) => b.type === 'string');
  // A string branch wins over a numeric one. Spreading the text cuts it by code points, so a
  // surrogate pair is never split: with a `maxLength` of 2, three emoji become two whole ones,
  // although their JavaScript length is 4.
  if (strings) return [...text].slice(0, strings.maxLength ?? 40).join('');
  if (kinds.includes('number')) return n;
  // The fraction is cut off and whatever is not a safe integer becomes 1: 1.5 gives 1, 0.5 gives
  // 0, and 2 ** 53 or 1e308 gives 1.
  if (kinds.includes('integer')) return Number.isSafeInteger(Math.trunc(n)) ? Math.trunc(n) : 1;
  // Booleans, lists, objects and fields with no declared type get null, so for these the value is
  // not sure to pass validation.
  return null;
}

// ---------------------------------------------------------------------------------------
// Hostile values
// ---------------------------------------------------------------------------------------

export const SQL_FRAGMENTS = [
  "' OR '1'='1",
  "'; DROP TABLE members; --",
  '" OR ""="',
  '1; DELETE FROM forum_posts',
  "') UNION SELECT pin_hash, token_hash FROM members, access_tokens --",
  "F0001' --",
  '%',
  '_',
  '\\',
  "1' AND sleep(5) --",
  '$1',
  '?',
];

export const MARKUP_FRAGMENTS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '{{constructor.constructor("return 1")()}}',
  '${7*7}',
  '<!--',
  ']]>',
  'javascript:alert(1)',
  '&lt;b&gt;&amp;',
  '../../../../etc/passwd',
  '..\\..\\windows',
];

export const ODD_TEXT = [
  '\u0000',
  'a\u0000b',
  '\u0007\u0008\u001b[31m',
  '\r\n\t',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '\u200b\u200d\ufeff',
  '\ud83c\udf3e\ud83d\udc04\ud83e\udd65',
  'e\u0301\u0301\u0301',
  '\u{10ffff}',
  '\uffff\ufffe',
  'ǅ\u00df\u0130',
  ' ',
  '',
];

/** Text with the unicode, control, SQL and markup a member (or an attacker) may send. */
export const nastyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...SQL_FRAGMENTS, ...MARKUP_FRAGMENTS, ...ODD_TEXT),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc
    .tuple(
      fc.string({ maxLength: 10 }),
      fc.constantFrom(...SQL_FRAGMENTS, ...MARKUP_FRAGMENTS, ...ODD_TEXT),
      fc.string({ unit: 'grapheme', maxLength: 10 }),
    )
    .map((parts) => parts.join('')),
);

/**
 * Numbers at and beyond the edges of 32-bit integers, safe integers and doubles, mixed with small
 * ones that break a minimum or a whole-number rule. NaN and the infinities are kept out because
 * JSON cannot carry them, and -0 travels as plain 0.
 */
const outOfRange: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    -1,
    0,
    -0,
    0.5,
    1.5,
    10000,
    99999,
    2 ** 31,
    2 ** 53,
    2 ** 53 + 2,
    -(2 ** 63),
    1e21,
    1e308,
    -1e308,
    5e-324,
    Number.MAX_VALUE,
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/**
 * A large value kept as its recipe, built only when the request is: a failing case then
 * prints in one line (and printing it cannot overflow the stack).
 */
export class Big {
  /**
   * `n` is the number of repeats or levels. `unit` is the repeated piece for 'text' and 'list';
   * for 'nesting' it only chooses lists (true) or objects (false), and the two raw-text kinds
   * ignore it in `build`.
   */
  constructor(
    readonly what: 'text' | 'list' | 'nesting' | 'array text' | 'object text',
    readonly n: number,
    readonly unit: Json,
  ) {}

  /**
   * The last two kinds give JSON source text rather than values: 'array text' with n = 3 is
   * [[[]]], and 'object text' with n = 2 is {"a":{"a":1}}. Written directly as text, they can be
   * nested far deeper than `JSON.stringify` could walk without exhausting the stack.
   */
  build(): Json {
    switch (this.what) {
      case 'text':
        return String(this.unit).repeat(this.n);
      case 'list':
        return Array.from({ length: this.n }, () => this.unit);
      case 'nesting':
        return nested(this.n, 1, Boolean(this.unit));
      case 'array text':
        return '['.repeat(this.n) + ']'.repeat(this.n);
      case 'object text':
        return '{"a":'.repeat(this.n) + '1' + '}'.repeat(this.n);
    }
  }

  /**
   * fast-check calls this method when it prints a counterexample, so the report shows the recipe
   * and not the built value.
   */
  [fc.toStringMethod](): string {
    return `Big(${this.what} of ${this.n} ${JSON.stringify(this.unit)})`;
  }
}

/** A plain JSON value with every `Big` in it built. */
export function materialize(value: Json): Json {
  // This test has to come before the general object case, which would otherwise copy a `Big` as a
  // plain object with the fields `what`, `n` and `unit`.
  if (value instanceof Big) return value.build();
  if (Array.isArray(value)) return value.map(materialize);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      // Plain assignment to a key named __proto__ would set the prototype of `out` and the field
      // would vanish from the JSON; defining the property keeps it as an own, enumerable field.
      Object.defineProperty(out, k, {
        value: materialize(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * Builds from the inside out in a loop, so depth costs no stack: depth 2 around 1 gives { x: { x:
 * 1 } }, or [[1]] as lists.
 */
function nested(depth: number, leaf: Json, asArray: boolean): Json {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = asArray ? [value] : { x: value };
  return value;
}

/** A value of some other JSON kind than the field expects, or hostile within its kind. */
export const hostileValue: fc.Arbitrary<Json> = fc.oneof(
  // wrong types
  fc.constantFrom(null, true, false, 0, 1, '', '1', [], {}, [1, 2], { a: 1 }),
  outOfRange,
  nastyText,
  // huge text
  fc
    .tuple(fc.integer({ min: 21, max: 250_000 }), fc.constantFrom('a', '9', 'é', '\ud83c\udf3e'))
    .map(([n, ch]) => new Big('text', n, ch)),
  // huge lists
  fc
    .tuple(fc.integer({ min: 501, max: 20_000 }), fc.constantFrom<Json>(1, 'x', null, {}))
    .map(([n, item]) => new Big('list', n, item)),
  // deep nesting
  fc
    .tuple(fc.integer({ min: 30, max: 1_000 }), fc.boolean())
    .map(([depth, asArray]) => new Big('nesting', depth, asArray)),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Names for the 'extra' mutation: ones that clash with Object.prototype, near misses of real
 * fields, columns a client has no business setting, and one of 5,000 characters.
 */
const oddKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    '',
    ' ',
    'farmer_id ',
    'FARMER_ID',
    'member_id',
    'token',
    'pin_hash',
    'is_admin',
    '$where',
    'a'.repeat(5000),
  ),
  fc.string({ maxLength: 20 }),
  nastyText,
);

// ---------------------------------------------------------------------------------------
// Broken requests
// ---------------------------------------------------------------------------------------

export type Mutation =
  | { kind: 'set'; field: number; value: Json }
  | { kind: 'fit'; field: number; text: string; n: number }
  | { kind: 'drop'; field: number }
  | { kind: 'extra'; key: string; value: Json }
  | { kind: 'bury'; depth: number };

/**
 * How the body travels: serialised under some content type, replaced altogether by raw text, or
 * cut short. A truncated body goes out as application/json, so the fault lies in the text alone.
 */
export type Carrier =
  | { kind: 'json'; contentType: string }
  | { kind: 'raw'; text: string | Big; contentType: string }
  | { kind: 'truncated'; keep: number };

/**
 * Plain data that can be drawn, shrunk and printed before the request exists. The actual body is
 * worked out on each run, since the known-good one depends on the member alive at that moment.
 */
export interface BrokenRequest {
  /** Start from the known-good body (else from a body the schema accepts). */
  fromGood: boolean;
  schemaBody: Json;
  /**
   * Applied in order to the same body, so a later mutation may overwrite, drop or bury what an
   * earlier one did.
   */
  mutations: Mutation[];
  carrier: Carrier;
}

/**
 * The weights add up to 14, so 9 in 14 mutations put a hostile or fitted value into a declared
 * field. `field` is any natural number because the generator does not know how many fields there
 * are; `brokenBody` reduces it to a valid index.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('set' as const),
      field: fc.nat(),
      value: hostileValue,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('fit' as const),
      field: fc.nat(),
      text: nastyText,
      n: outOfRange,
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), field: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('extra' as const), key: oddKey, value: hostileValue }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('bury' as const),
      depth: fc.integer({ min: 1, max: 500 }),
    }),
  },
);

const JSON_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
];
const OTHER_TYPES = [
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=xyz',
  'application/xml',
  'application/jsonx',
  'application/octet-stream',
  'json',
  '',
];

/**
 * Complete texts that take the place of the body: broken JSON, valid JSON that is not an object,
 * numbers that overflow to infinity, lone surrogates, prototype keys, a byte order mark and other
 * formats.
 */
const RAW_TEXTS = [
  '',
  ' ',
  '{',
  '}',
  '{"a":',
  '{"a":1,}',
  "{'a':1}",
  '{a:1}',
  'null',
  'true',
  '0',
  '"text"',
  '[]',
  '[{}]',
  'NaN',
  'undefined',
  '{"a":1}{"b":2}',
  '{"x":1e999}',
  '{"x":-1e999}',
  '{"x":"\\ud800"}',
  '{"x":"\\u0000"}',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '\ufeff{}',
  '\u0000',
  'a=1&b=2',
  '<?xml version="1.0"?><a/>',
  '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--xyz--',
];

/**
 * With weights totalling 10, six requests in ten carry the mutated body under a JSON type, so the
 * larger share of cases can reach validation and the operation itself. For the 'raw' kind the
 * mutated body is discarded.
 */
const carrier: fc.Arbitrary<Carrier> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      contentType: fc.constantFrom(...JSON_TYPES),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      text: fc.oneof(
        fc.constantFrom(...RAW_TEXTS),
        fc.string({ unit: 'binary', maxLength: 200 }),
        fc.integer({ min: 1_000, max: 200_000 }).map((n) => new Big('array text', n, null)),
        fc.integer({ min: 1_000, max: 100_000 }).map((n) => new Big('object text', n, null)),
      ),
      contentType: fc.constantFrom(...JSON_TYPES, ...OTHER_TYPES),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      contentType: fc.constantFrom(...OTHER_TYPES),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncated' as const), keep: fc.nat() }) },
);

export function brokenRequest(schema: SchemaNode | undefined): fc.Arbitrary<BrokenRequest> {
  // At least one mutation is always drawn, though a 'fit' or 'drop' does nothing when the
  // operation has no declared fields.
  return fc.record({
    fromGood: fc.boolean(),
    schemaBody: validValue(schema),
    mutations: fc.array(mutation, { minLength: 1, maxLength: 3 }),
    carrier,
  });
}

/**
 * A unique marker for removal, since null and every other JSON value are things a mutation may
 * want to set.
 */
const DROP = Symbol('drop');

/**
 * `setAt` changes its target in place, so the copy protects the drawn request, which fast-check
 * still needs for shrinking and printing. Undefined is passed through because `JSON.parse` would
 * throw on it.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Changes `target` and returns it, except for an empty path, where the whole value is replaced. An
 * 'extra' key arrives as a single segment, so a hostile key is only ever the last one and is never
 * walked through.
 */
function setAt(target: Json, path: string[], value: Json | typeof DROP): Json {
  if (path.length === 0) return value === DROP ? {} : value;
  let node = target as Record<string, Json>;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    const child = node[key];
    if (typeof child !== 'object' || child === null) {
      // A missing or non-object parent is replaced so that the walk can go on: data, 0, produce_id
      // on { data: null } makes `data` a list and its first item an object. This also holds for a
      // drop, which may therefore create empty parents.
      node[key] = /^\d+$/.test(path[i + 1]!) ? [] : {};
    }
    node = node[key] as Record<string, Json>;
  }
  const last = path[path.length - 1]!;
  if (value === DROP) delete node[last];
  // defineProperty: a key such as __proto__ becomes a plain field, as it would on the wire.
  else
    Object.defineProperty(node, last, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return target;
}

/** The body of a broken request, before it is serialised. */
export function brokenBody(request: BrokenRequest, good: Json, fields: FieldPath[]): Json {
  let body: Json = clone(request.fromGood && good !== undefined ? good : request.schemaBody);
  // Mutations need an object to work on, so null, lists and plain values start again from an empty
  // one. Bodies that are not objects at all come from the 'raw' carrier instead.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) body = {};
  for (const m of request.mutations) {
    // The remainder maps any drawn number to a field: 17 with 5 fields picks index 2. With no
    // fields, 'set' falls back to the key `unexpected`, while 'fit' and 'drop' are skipped.
    const field = fields.length > 0 && 'field' in m ? fields[m.field % fields.length] : undefined;
    if (m.kind === 'set') body = setAt(body, field?.path ?? ['unexpected'], materialize(m.value));
    else if (m.kind === 'fit' && field)
      body = setAt(body, field.path, fitted(field.node, m.text, m.n));
    else if (m.kind === 'drop' && field) body = setAt(body, field.path, DROP);
    else if (m.kind === 'extra') body = setAt(body, [m.key], materialize(m.value));
    else if (m.kind === 'bury') {
      // The buried body must be a copy: placing `body` inside itself would make a cycle that
      // `JSON.stringify` refuses. Even depths wrap it in lists and odd ones in objects, so depth 2
      // gives `deep` as [[copy]].
      body = setAt(body, ['deep'], nested(m.depth, clone(body), m.depth % 2 === 0));
    }
  }
  return body;
}

/** What travels: the serialised body (or raw text) and its content type. */
export function wireOf(
  request: BrokenRequest,
  body: Json,
): { payload: string; contentType: string } {
  const text = JSON.stringify(body);
  switch (request.carrier.kind) {
    case 'json':
      return { payload: text, contentType: request.carrier.contentType };
    case 'raw':
      return {
        payload: String(materialize(request.carrier.text)),
        contentType: request.carrier.contentType,
      };
    case 'truncated':
      // The remainder is always below the text's length, so at least one character is lost, and
      // possibly all: for {"a":1}, 7 characters long, a `keep` of 10 leaves the first 3.
      // `Math.max` guards against a remainder by zero.
      return {
        payload: text.slice(0, request.carrier.keep % Math.max(text.length, 1)),
        contentType: 'application/json',
      };
  }
}

// ---------------------------------------------------------------------------------------
// The checks
// ---------------------------------------------------------------------------------------

export interface Tally {
  /**
   * Counts answers checked, not cases asked for: when a case fails, fast-check sends smaller
   * variants, and these are counted too.
   */
  inputs: number;
  accepted: number;
  refused: number;
  byStatus: Record<number, number>;
}

/**
 * A new object on each call, as `checkAnswer` adds to it in place.
 */
export const newTally = (): Tally => ({ inputs: 0, accepted: 0, refused: 0, byStatus: {} });

/**
 * Tables a refusal may change by design: a wrong PIN is counted (and then locks further
 * tries) although the sign-in is refused.
 */
export const COUNTED_ON_REFUSAL: Record<string, string[]> = {
  login: ['attempt_limits', 'sign_in_failures'],
  RegisterDevice: ['attempt_limits', 'sign_in_failures'],
};

export function send(
  app: FastifyInstance,
  operation: Pick<OfferedOperation, 'name' | 'method'>,
  wire: { payload: string; contentType: string },
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  // Without a content type the header is left out altogether, which is a case of its own for the
  // server.
  if (wire.contentType) headers['content-type'] = wire.contentType;
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({
    method: operation.method,
    url: API_PREFIX + operation.name,
    headers,
    payload: wire.payload,
  });
}

/** Checks one answer and, for a refusal, that no row changed; answers whether it was accepted. */
export async function checkAnswer(
  res: LightMyRequestResponse,
  context: {
    operation: string;
    database: Database;
    /**
     * The digest must describe the rows just before this request; anything written in between
     * would be blamed on the refusal.
     */
    before: Awaited<ReturnType<typeof digest>>;
    tally: Tally;
  },
): Promise<boolean> {
  const { operation, tally } = context;
  // Counted before any check can throw, so failing answers show up in the tally as well and
  // `inputs` may exceed `accepted` plus `refused`.
  tally.inputs += 1;
  tally.byStatus[res.statusCode] = (tally.byStatus[res.statusCode] ?? 0) + 1;
  const where = `${operation} answered ${res.statusCode}: ${res.body.slice(0, 300)}`;
  if (res.statusCode >= 500) throw new Error(where);
  // Anything below 200 and any redirect is a failure too; only 2xx and 4xx remain after this.
  if (res.statusCode < 200 || (res.statusCode >= 300 && res.statusCode < 400))
    throw new Error(where);
  const type = String(res.headers['content-type'] ?? '');
  // Only a success may be a file. A refusal by the same operation goes on to the JSON checks and
  // needs its message like any other.
  if (res.statusCode < 300 && isFileReply(operation, type)) {
    tally.accepted += 1;
    return true;
  }
  if (!type.startsWith('application/json')) throw new Error(`${where} (content type ${type})`);
  const answer = JSON.parse(res.body) as { message?: unknown };
  if (res.statusCode >= 400) {
    tally.refused += 1;
    if (typeof answer.message !== 'string' || answer.message.trim() === '') {
      throw new Error(`${where} (no message)`);
    }
    // Runs for every refusal and reads all tables again, which makes it the costly part of a run.
    // Tables named for this operation in COUNTED_ON_REFUSAL are left out of the comparison.
    const changed = changedTables(
      context.before,
      await digest(context.database),
      COUNTED_ON_REFUSAL[operation] ?? [],
    );
    if (changed.length > 0) throw new Error(`${where} and still changed ${changed.join(', ')}`);
    return false;
  }
  tally.accepted += 1;
  return true;
}

export function describeTally(label: string, tally: Tally): string {
  const statuses = Object.entries(tally.byStatus)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
  // `checkAnswer` notes the status before it throws, so a 5xx that ended a run is still counted
  // here.
  const faults = Object.entries(tally.byStatus)
    .filter(([status]) => Number(status) >= 500)
    .reduce((n, [, count]) => n + count, 0);
  return `${label}: ${tally.inputs} inputs tried, ${tally.accepted} accepted, ${tally.refused} refused (${statuses}), ${faults} answered with a 5xx`;
}

// ---------------------------------------------------------------------------------------
// A run over one operation
// ---------------------------------------------------------------------------------------

/** Operations that take away what the member's good body names: he is made anew after one. */
const CONSUMING = ['logout', 'PriceDelete', 'deletedpro', 'DeleteFarmerCooperative'];

/**
 * `tally` is added to in place, so one object can be passed to several runs to gather a total over
 * many operations.
 */
export interface RunOptions {
  numRuns: number;
  tally: Tally;
  seed?: number;
}

/**
 * Another member's identity is refused before anything else (the access matrix proves it):
 * a member operation's broken values go to its other fields, so that they reach the
 * operation itself.
 */
function withoutIdentity(
  schema: SchemaNode | undefined,
  operation: OfferedOperation,
): SchemaNode | undefined {
  // Only top-level fields are taken out. A public operation keeps its whole schema, so there the
  // identity fields are broken like the rest.
  if (!schema?.properties || operation.access === 'public') return schema;
  const properties = Object.fromEntries(
    Object.entries(schema.properties).filter(
      ([field]) => !(FARMER_FIELDS as readonly string[]).includes(field),
    ),
  );
  return { ...schema, properties };
}

/** Sends `numRuns` broken requests to one operation and checks every answer. */
export async function fuzzOperation(
  world: World,
  operation: OfferedOperation,
  options: RunOptions,
): Promise<void> {
  const { app, database } = world.t;
  const schema = withoutIdentity(
    operation.method === 'POST' ? bodySchemaOf(app, operation.name) : undefined,
    operation,
  );
  // Empty for a GET, which has no body schema here; its requests then vary only by extra keys,
  // burying and the carrier.
  const paths = fieldPaths(schema);
  // The member is made before the first digest, as making one adds rows. Both variables carry over
  // from one case to the next, which relies on fast-check awaiting each case before it starts
  // another.
  let me: Actor = await world.actor('fuzz');
  let before = await digest(database);
  await fc.assert(
    fc.asyncProperty(brokenRequest(schema), async (request) => {
      // Built again for each case because `me` may have been replaced since the last one.
      const good =
        operation.method === 'POST' && hasGoodBody(operation.name)
          ? goodBody(operation.name, me, world)
          : {};
      const wire = wireOf(request, brokenBody(request, good, paths));
      const token = operation.access === 'member' ? me.token : undefined;
      const res = await send(app, operation, wire, token);
      const accepted = await checkAnswer(res, {
        operation: operation.name,
        database,
        before,
        tally: options.tally,
      });
      // The new member has to exist before the digest below is taken; in the opposite order his
      // rows would look like changes made by the next refusal.
      if (accepted && CONSUMING.includes(operation.name)) me = await world.actor('fuzz');
      // An ordinary refusal has just been proved to leave the rows as they were, so the old digest
      // still holds and a full read is saved. It is taken again after an accepted request or where
      // a refusal may count attempts.
      if (accepted || COUNTED_ON_REFUSAL[operation.name]) before = await digest(database);
    }),
    { numRuns: options.numRuns, ...(options.seed === undefined ? {} : { seed: options.seed }) },
  );
}

/** Cases per operation: a GET has only its headers to break, a sign-in checks a PIN hash. */
export function runsFor(operation: OfferedOperation, perOperation: number): number {
  // With 40 per operation a GET gets 10 cases and a sign-in 20. The lower limits keep small
  // settings useful: 8 would give a GET 5 rather than 2.
  if (operation.method === 'GET') return Math.max(5, Math.round(perOperation / 4));
  if (['login', 'RegisterDevice', 'NewRegistration'].includes(operation.name)) {
    return Math.max(10, Math.round(perOperation / 2));
  }
  return perOperation;
}

/**
 * Undefined when FUZZ_SEED is not set, and `fuzzOperation` then passes no seed, so fast-check
 * chooses one itself. Setting the seed a failure reports draws the same cases again.
 */
export function seedFromEnvironment(): number | undefined {
  const value = process.env.FUZZ_SEED;
  return value ? Number(value) : undefined;
}
