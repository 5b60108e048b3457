// Every setting of the backend, read from the environment, each with a default so that
// `npm start` works on a fresh checkout (which asks for the demo data itself).
import { fileURLToPath } from 'node:url';
import { isSupportedCountry } from 'libphonenumber-js';
import { DATE_FORMATS, isDateFormat, type DateFormat } from './console/file-values.ts';
import { isProxyAddress, type TrustedProxies } from './http/trusted-proxies.ts';

/**
 * Resolved from this module's own address, so the defaults built on it don't depend on the folder
 * the process starts in. Resolving `..` leaves a trailing slash, which is why `${serverDir}data`
 * below joins without a separator.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Two levels up from `server/src`, again with a trailing slash; the default folders of the two
 * built clients hang on it.
 */
const repoDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Turns a variable's text into the setting's value or throws. `name` is the environment variable
 * and serves only the error message, or is passed on to another parser.
 */
type Parser<T> = (text: string, name: string) => T;

/**
 * One setting with the type its parser yields. `T` is what carries through to `Settings`, so a
 * parser's return type decides how the rest of the server sees the value.
 */
interface Definition<T> {
  env: string;
  /** The default as the README shows it. */
  shown: string;
  /** The default as the parser reads it. */
  fallback: string;
  /** What it sets, as the README's table says it (Markdown). */
  meaning: string;
  /**
   * Runs on `fallback` too, not just on text from the environment, so a default has to pass its
   * own parser: with `integer(1, 100)` a fallback of `0` would stop a start that sets nothing.
   */
  parse: Parser<T>;
}

/**
 * Infers `T` from the parser given. `shown` is passed separately where the fallback holds an
 * absolute path of this machine, such as `DATA_DIR`; the README then reads `server/data` on
 * whatever checkout the table is written, instead of changing with the folder.
 */
function define<T>(
  env: string,
  fallback: string,
  meaning: string,
  parse: Parser<T>,
  shown = fallback,
): Definition<T> {
  return { env, fallback, shown, meaning, parse };
}

/**
 * Returns `never`, which lets a parser write `ok ? value : fail(...)` and lets the code after a
 * plain `fail(...)` count on valid input. The message names the variable and what is expected but
 * leaves out the value given, so a mistyped secret isn't repeated in the error.
 */
function fail(name: string, expected: string): never {
  throw new Error(`Setting ${name} must be ${expected}.`);
}

/**
 * Takes the text as it stands: no trimming and no check, so spaces around a path or key stay part
 * of it.
 */
const text: Parser<string> = (value) => value;

/**
 * Makes a parser for whole numbers with both bounds included: `integer(0, 65535)` takes `0` and
 * `65535` and refuses `65536`.
 */
function integer(min: number, max: number): Parser<number> {
  return (value, name) => {
    const n = Number(value);
    // `Number` alone would let through forms nobody means here: `1e3` gives 1000 and `0x10` gives
    // 16. The digits-only test refuses those, as well as signs, fractions and blank text, which
    // `Number` reads as 0. Spaces around the digits are fine, since both `Number` and the trimmed
    // test ignore them.
    if (!/^\d+$/.test(value.trim()) || n < min || n > max) {
      fail(name, `a whole number from ${min} to ${max}`);
    }
    return n;
  };
}

/**
 * Letter case and outer spaces don't matter, so ` TRUE ` is true. A word in neither list throws
 * instead of counting as false, so a typing error in a switch shows at once.
 */
const flag: Parser<boolean> = (value, name) => {
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  return fail(name, 'true or false');
};

// "none" stands for the empty list, since an empty variable means "the default".
const list: Parser<string[]> = (value) =>
  value
    .split(',')
    .filter((item) => item.trim().toLowerCase() !== 'none')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);

/**
 * Sorts the text into three cases, in this order: a word for "off" gives `false`, a word for "on"
 * or a bare number is refused with its own explanation, and the rest is read as a list of
 * addresses.
 */
const trustedProxies: Parser<TrustedProxies> = (value, name) => {
  const v = value.trim().toLowerCase();
  // Has to come before the digits test below: `0` means "off" here, while `1` or `2` would be a
  // hop count and is refused.
  if (['false', 'no', 'off', '0', 'none'].includes(v)) return false;
  if (['true', 'yes', 'on'].includes(v) || /^\d+$/.test(v)) {
    fail(
      name,
      "the reverse proxy's addresses, not `true` or a number of hops: those believe an address any client can write (for a proxy on this machine: `loopback`)",
    );
  }
  const proxies = list(v, name);
  // The length is tested apart because `every` is true for an empty array. Text such as `,` leaves
  // no items after `list` and would otherwise pass as a list of proxies that names none.
  if (proxies.length === 0 || !proxies.every(isProxyAddress)) {
    fail(name, "false or the reverse proxy's addresses (IPs or CIDR ranges, comma-separated)");
  }
  return proxies;
};

/**
 * Brings the code to upper case before asking the library, so `fj` is accepted and comes out as
 * `FJ`. A code the phone number library has no data for stops the start.
 */
const country: Parser<string> = (value, name) => {
  const code = value.trim().toUpperCase();
  return isSupportedCountry(code) ? code : fail(name, 'a country code such as FJ');
};

/** A whole address (path and query kept) to which the server posts. */
const postAddress: Parser<string> = (value, name) => {
  // Empty stands for "not set up" and stays empty. The empty default of `SMS_PROVIDER_URL` comes
  // through here, and `new URL('')` would throw on it.
  if (value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    // Thrown only to reach the `catch` below, so that a malformed address and one with another
    // scheme end in the same message.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('protocol');
    // Gives back the normalised form, not the text as typed: scheme and host in lower case, and a
    // `/` after a bare host. The default of `FCM_ENDPOINT`, written without a final slash,
    // therefore comes out with one, which code that appends a path has to reckon with.
    return url.href;
  } catch {
    return fail(name, 'an http(s) address');
  }
};

/**
 * Keeps the order given, because the import is described as trying the formats in that order. It
 * matters for a date such as 03/04/2024, which both `dd/mm/yyyy` and `mm/dd/yyyy` can read.
 */
const dateFormats: Parser<DateFormat[]> = (value, name) => {
  const formats = list(value.toLowerCase(), name);
  // At least one format is required: `none` or a lone comma leaves an empty list, for which
  // `every` alone would be true.
  if (formats.length === 0 || !formats.every(isDateFormat)) {
    fail(name, `one or more of ${DATE_FORMATS.join(', ')}, comma-separated`);
  }
  // The cast rests on the check above: `fail` throws, so this line is reached only when each item
  // passed `isDateFormat`.
  return formats as DateFormat[];
};

/**
 * Unlike `trustedProxies`, this accepts an empty list, which is what `none` gives. What empty
 * means is up to the setting, and the two that use this parser differ: for `METRICS_ALLOW` no
 * address is let in by the list, for `CHANNEL_GATEWAY_ADDRESSES` it sets no limit on addresses.
 */
const addressList: Parser<string[]> = (value, name) => {
  const items = list(value.toLowerCase(), name);
  if (!items.every(isProxyAddress)) {
    fail(name, 'IPs or CIDR ranges, comma-separated, or `none`');
  }
  return items;
};

/**
 * Takes printable ASCII from `!` to `~`, which leaves out the space, and at least 16 characters:
 * 15 fail, 16 pass. Nothing is trimmed, so a stray space or line break at the end is refused
 * instead of becoming part of the token. Empty has to pass because it is the default of
 * `METRICS_TOKEN`.
 */
const secretToken: Parser<string> = (value, name) =>
  value === '' || /^[\x21-\x7e]{16,}$/.test(value)
    ? value
    : fail(name, 'empty, or 16 or more characters without spaces');

/**
 * Compares exactly, without the trimming and case folding of most parsers here: `info` passes,
 * `INFO` fails.
 */
const logLevel: Parser<string> = (value, name) => {
  const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
  return levels.includes(value) ? value : fail(name, `one of ${levels.join(', ')}`);
};

/** An outside service's http(s) address, ending in `/`; `none` (no such service) is empty. */
const serviceAddress: Parser<string> = (value, name) => {
  // Only the word `none` switches the service off. An empty variable can't do it, since
  // `loadSettings` puts the default in its place before this parser sees it.
  if (value.trim().toLowerCase() === 'none') return '';
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('protocol');
    // The value returned is put together from origin and path alone, so a query, fragment or
    // credentials would vanish without a word. Refusing them tells whoever set the address that
    // they don't belong there.
    if (url.search || url.hash || url.username || url.password) throw new Error('extras');
    // Ends the path in one slash whether or not it was typed, so `/geo` and `/geo/` both give
    // `/geo/`. A relative path such as `data/2.5/weather` can then be appended directly.
    return url.origin + url.pathname.replace(/\/?$/, '/');
  } catch {
    return fail(name, 'an http(s) address without query or credentials, or `none`');
  }
};

// What a content security policy takes as a source: a scheme (`https:`), or a host with an
// optional scheme, `*.` in front, port and path. Nothing that could end the directive.
const CSP_SOURCE =
  /^(?:[a-z][a-z0-9+.-]*:|(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?(?:\/[\w.~%!$&()*+=:@/-]*)?)$/i;

/**
 * Letter case is kept, as a path in a source can depend on it. `none` gives an empty list, which
 * passes because `every` is true for it.
 */
const sourceList: Parser<string[]> = (value, name) => {
  const sources = list(value, name);
  // The pattern has no room for a space, semicolon or quote, so an item can't start a new
  // directive, and quoted keywords such as `'self'` are refused. `https:` passes as a scheme and
  // `*.example.org` as a host with a wildcard.
  if (!sources.every((source) => CSP_SOURCE.test(source))) {
    fail(name, 'a comma-separated list of origins such as `https://news.example.org`, or `none`');
  }
  return sources;
};

/** An ISO 4217 currency code that Intl knows, such as FJD. */
const currencyCode: Parser<string> = (value, name) => {
  // Upper-cased first because Intl lists its codes that way: `fjd` becomes `FJD`. Which codes are
  // known depends on the currency data of the running Node.
  const code = value.trim().toUpperCase();
  const known = /^[A-Z]{3}$/.test(code) && Intl.supportedValuesOf('currency').includes(code);
  return known ? code : fail(name, 'an ISO 4217 currency code such as FJD');
};

/**
 * The one list of settings from which the `Settings` type, the README's table and `loadSettings`
 * are derived, so a new setting needs just an entry here. The key becomes the property name in the
 * code, and the order of entries is the order of the table's rows. The object has no type
 * annotation on purpose of inference: `Record<string, Definition<unknown>>` would lose the value
 * type of each entry.
 */
const definitions = {
  port: define('PORT', '8100', 'TCP port the server listens on', integer(0, 65535)),
  host: define('HOST', '127.0.0.1', 'address the server listens on (`0.0.0.0` for all)', text),
  databaseUrl: define(
    'DATABASE_URL',
    `sqlite:${serverDir}data/coop.db`,
    'the database: a `postgres://` or `postgresql://` address for PostgreSQL; `sqlite:<file>`, a file path or `:memory:` for SQLite',
    text,
    'sqlite:server/data/coop.db',
  ),
  dataDir: define(
    'DATA_DIR',
    `${serverDir}data`,
    "the server's data folder; the news feed is served from its `News/newsfeed.json` (a demo feed is copied there when missing; edit it to publish news)",
    text,
    'server/data',
  ),
  clientDir: define(
    'CLIENT_DIR',
    `${repoDir}app/dist/browser`,
    'folder of the built phone client, served at `/`',
    text,
    'app/dist/browser',
  ),
  consoleDir: define(
    'CONSOLE_DIR',
    `${repoDir}console/dist/browser`,
    'folder of the built back office, served at `/console/`',
    text,
    'console/dist/browser',
  ),
  importDateFormats: define(
    'IMPORT_DATE_FORMATS',
    'yyyy-mm-dd,dd/mm/yyyy',
    'date formats a ledger CSV file may use, tried in this order: any of `yyyy-mm-dd`, `dd/mm/yyyy`, `mm/dd/yyyy`, `dd.mm.yyyy`, comma-separated',
    dateFormats,
  ),
  seedDemo: define(
    'SEED_DEMO',
    'false',
    'fill an empty database with the demo data at start (`npm start` sets it; see "Demo data")',
    flag,
  ),
  logLevel: define(
    'LOG_LEVEL',
    'info',
    'fatal, error, warn, info, debug, trace or silent (PINs, passwords, tokens, phone identifiers and `Authorization` are always redacted, in any letter case)',
    logLevel,
  ),
  tokenIdleMinutes: define(
    'TOKEN_IDLE_MINUTES',
    '720',
    'a sign-in token ends after this many minutes without use',
    integer(1, 525_600),
  ),
  tokenLifetimeMinutes: define(
    'TOKEN_LIFETIME_MINUTES',
    '10080',
    'a sign-in token ends this many minutes after sign-in, used or not',
    integer(1, 5_256_000),
  ),
  pinMaxAttempts: define(
    'PIN_MAX_ATTEMPTS',
    '5',
    "wrong PINs in a row before further tries are refused: counted per phone, and per member over the phones not bound to him (a member's bound phone locks only on its own wrong PINs)",
    integer(1, 100),
  ),
  pinSlowSeconds: define(
    'PIN_SLOW_SECONDS',
    '5',
    'from a phone not bound to the member, after two wrong PINs in a row each further try waits this long, doubling with each wrong PIN',
    integer(0, 3600),
  ),
  pinLockMinutes: define(
    'PIN_LOCK_MINUTES',
    '15',
    'first refusal period after too many wrong PINs; each further one doubles',
    integer(1, 10_080),
  ),
  pinLockMaxMinutes: define(
    'PIN_LOCK_MAX_MINUTES',
    '1440',
    'longest refusal period after too many wrong PINs',
    integer(1, 525_600),
  ),
  signInFailureWindowMinutes: define(
    'SIGN_IN_FAILURE_WINDOW_MINUTES',
    '15',
    'the window in which failed member sign-ins are counted per address and in all',
    integer(1, 1440),
  ),
  signInFailuresPerAddress: define(
    'SIGN_IN_FAILURES_PER_ADDRESS',
    '300',
    'failed member sign-ins per address (an IPv6 address counts by its /64) and window, after which binding a phone from there is refused until the window ends; sized for a carrier address with thousands of phones behind it; bound phones still sign in',
    integer(1, 1_000_000),
  ),
  signInFailuresTotal: define(
    'SIGN_IN_FAILURES_TOTAL',
    '3000',
    'failed member sign-ins from all addresses together per window, after which binding a phone is refused everywhere until the window ends; bound phones still sign in',
    integer(1, 10_000_000),
  ),
  rateLimitMax: define(
    'RATE_LIMIT_MAX',
    '6000',
    "requests per address and window to the public operations, the client's files and unknown addresses (an IPv6 address counts by its /64); sized for a carrier address with thousands of phones behind it. Calls to member operations without a valid sign-in are counted apart against the same number",
    integer(1, 10_000_000),
  ),
  memberRateLimitMax: define(
    'MEMBER_RATE_LIMIT_MAX',
    '300',
    'requests to the member operations per signed-in member and window, from whatever address',
    integer(1, 10_000_000),
  ),
  consoleRateLimitMax: define(
    'CONSOLE_RATE_LIMIT_MAX',
    '600',
    "requests to the back office's operations (`/api/console/v1/`) per address and window",
    integer(1, 10_000_000),
  ),
  rateLimitWindowSeconds: define(
    'RATE_LIMIT_WINDOW_SECONDS',
    '60',
    'length of the window the request limits above count in (each server process counts on its own)',
    integer(1, 86_400),
  ),
  idempotencyKeepHours: define(
    'IDEMPOTENCY_KEEP_HOURS',
    '168',
    "how long the answer to a write sent with an `Idempotency-Key` is kept, so that the phone's outbox can send it again without it being written twice (longer than a phone stays offline)",
    integer(1, 87_600),
  ),
  trustProxy: define(
    'TRUST_PROXY',
    'false',
    'the reverse proxies whose `X-Forwarded-For` tells the client address: their IPs or CIDR ranges, comma-separated (`loopback` for a proxy on this machine), or `false`. Only those are believed; `true` and hop counts are refused, since they believe an address any client can write',
    trustedProxies,
  ),
  corsOrigins: define(
    'CORS_ORIGINS',
    'capacitor://localhost,ionic://localhost,https://localhost,http://localhost',
    'comma-separated origins allowed to call the API from another origin (the wrapped phone app); `none` for no other origin',
    list,
  ),
  weatherUrl: define(
    'WEATHER_URL',
    'https://api.openweathermap.org/',
    'address of the current-weather service the phone asks (it adds `data/2.5/weather`); served to the phone at start and allowed in the content security policy; `none` for no weather',
    serviceAddress,
  ),
  weatherKey: define(
    'WEATHER_KEY',
    '',
    "the weather service's key, served to the phone at start (so every visitor can read it: give a key the service lets browsers use); empty: the phone shows no weather",
    text,
  ),
  geocoderUrl: define(
    'GEOCODER_URL',
    'https://nominatim.openstreetmap.org/',
    "address of the reverse-geocoding service (one that answers like Nominatim's `/reverse`) with which the phone in a browser names its place; served to the phone at start and allowed in the content security policy; `none` for no place names (an installed phone app uses the phone's own geocoder)",
    serviceAddress,
  ),
  geocoderKey: define(
    'GEOCODER_KEY',
    '',
    'key sent to the reverse-geocoding service as `key=`, for a service that asks for one; served to the phone at start; empty: none sent',
    text,
  ),
  imageSources: define(
    'IMAGE_SOURCES',
    'none',
    "origins the news feed's pictures and logos may come from besides this server, such as `https://news.example.org` (comma-separated; `https:` for any secure address; `none` for none): allowed in the content security policy's `img-src`, without which the phone shows no picture from elsewhere",
    sourceList,
  ),
  connectSources: define(
    'CONNECT_SOURCES',
    'none',
    'further origins the client may call besides this server, the weather service and the geocoder (comma-separated; `none` for no other)',
    list,
  ),
  tlsCert: define(
    'TLS_CERT',
    '',
    'PEM certificate file; with `TLS_KEY` set too the server speaks HTTPS itself',
    text,
  ),
  tlsKey: define(
    'TLS_KEY',
    '',
    'PEM private key file; with `TLS_CERT` set too the server speaks HTTPS itself',
    text,
  ),
  bodyLimitBytes: define(
    'BODY_LIMIT_BYTES',
    String(2 * 1024 * 1024),
    'largest request body (pictures travel inside records); larger ones get 413',
    integer(1024, 100 * 1024 * 1024),
  ),
  requestTimeoutSeconds: define(
    'REQUEST_TIMEOUT_SECONDS',
    '30',
    'time allowed to receive a whole request',
    integer(1, 3600),
  ),
  keepAliveTimeoutSeconds: define(
    'KEEP_ALIVE_TIMEOUT_SECONDS',
    '65',
    'how long an idle keep-alive connection stays open (longer than the idle timeout of a proxy in front)',
    integer(1, 3600),
  ),
  databasePoolSize: define(
    'DATABASE_POOL_SIZE',
    '10',
    "PostgreSQL: connections each server process keeps open at most (times `WORKERS` and instances, below the database's `max_connections`)",
    integer(1, 1000),
  ),
  workers: define(
    'WORKERS',
    '1',
    "server processes sharing the port, for the machine's cores (each keeps its own rate-limit counters)",
    integer(1, 64),
  ),
  shutdownGraceSeconds: define(
    'SHUTDOWN_GRACE_SECONDS',
    '10',
    'on SIGTERM/SIGINT, time given to running requests before the process exits',
    integer(1, 600),
  ),
  metricsAllow: define(
    'METRICS_ALLOW',
    'loopback',
    'addresses that may read the metrics at `/metrics`: IPs or CIDR ranges, comma-separated (`loopback`, `linklocal`, `uniquelocal` name those ranges; `none` for none). A request forwarded by a proxy counts by the address `TRUST_PROXY` finds, and is refused when no proxy is trusted',
    addressList,
  ),
  metricsToken: define(
    'METRICS_TOKEN',
    '',
    'a bearer token (16 characters or more) with which the metrics may be read from any address (`Authorization: Bearer <token>`); empty: by address only',
    secretToken,
  ),
  currency: define(
    'CURRENCY',
    'USD',
    'the currency (its ISO 4217 code) in which the phone shows prices and amounts and the statements are written; served to the phone at start',
    currencyCode,
  ),
  phoneCountry: define(
    'PHONE_COUNTRY',
    'FJ',
    "the country (its two-letter code) in which a phone number without its country code is read: a member's contact number when his profile names no country, a caller's number a gateway sends without one",
    country,
  ),
  channelGatewaySecret: define(
    'CHANNEL_GATEWAY_SECRET',
    '',
    'the secret the USSD and SMS gateway sends in the `X-Gateway-Secret` header of its callbacks under `/api/channels/v1/` (see "Basic phones: USSD and SMS")',
    text,
  ),
  channelGatewayAddresses: define(
    'CHANNEL_GATEWAY_ADDRESSES',
    'none',
    "the gateway's addresses (IPs or CIDR ranges, comma-separated; `none` for any): its callbacks from elsewhere are refused. With neither this nor the secret set, only callers on this machine reach them",
    addressList,
  ),
  smsProviderUrl: define(
    'SMS_PROVIDER_URL',
    '',
    'address to which text messages are posted (JSON `from`, `to`, `text`, `reference`); empty: no SMS is sent, and the server says so at start',
    postAddress,
  ),
  smsProviderKey: define(
    'SMS_PROVIDER_KEY',
    '',
    "the SMS provider's key, sent as `Authorization: Bearer <key>` (empty: none sent)",
    text,
  ),
  smsSenderId: define(
    'SMS_SENDER_ID',
    '',
    'the sender name or number the text messages come from; needed with `SMS_PROVIDER_URL`',
    text,
  ),
  webPushPublicKey: define(
    'WEB_PUSH_PUBLIC_KEY',
    '',
    'the VAPID public key (base64url, as `npx web-push generate-vapid-keys` prints it) the installed web app subscribes with; with `WEB_PUSH_PRIVATE_KEY`, turns Web Push on (see "Push notifications")',
    text,
  ),
  webPushPrivateKey: define(
    'WEB_PUSH_PRIVATE_KEY',
    '',
    'the VAPID private key that signs each push to a browser; empty: no Web Push is sent, and the server says so at start',
    text,
  ),
  webPushSubject: define(
    'WEB_PUSH_SUBJECT',
    'mailto:admin@localhost',
    'who the push services may contact about our pushes (a `mailto:` or `https:` address), sent in the VAPID claims',
    text,
  ),
  fcmServiceAccountFile: define(
    'FCM_SERVICE_ACCOUNT_FILE',
    '',
    "the service account's JSON key file (its project, e-mail, private key and token address) with which pushes go to the Android and iOS apps through FCM; empty: none is sent, and the server says so at start",
    text,
  ),
  fcmEndpoint: define(
    'FCM_ENDPOINT',
    'https://fcm.googleapis.com',
    "FCM's address; the messages are posted to `<address>/v1/projects/<project>/messages:send`",
    postAddress,
  ),
};

/**
 * Taken from the object itself, so keys and value types follow its entries without a second list
 * to keep in step.
 */
type Definitions = typeof definitions;

/**
 * Unwraps each entry to what its parser returns: `port`, a `Definition<number>`, becomes `number`,
 * and `seedDemo` becomes `boolean`.
 */
export type Settings = {
  [K in keyof Definitions]: Definitions[K] extends Definition<infer T> ? T : never;
};

/** Name, default and meaning of every setting, for the README. */
export const settingsTable: ReadonlyArray<{ name: string; default: string; meaning: string }> =
  Object.values(definitions).map((d) => ({ name: d.env, default: d.shown, meaning: d.meaning }));

/**
 * Parses each definition's variable or its fallback, lays `overrides` on top, then checks the
 * settings that depend on one another. The first bad value throws, so a caller gets a complete set
 * or none. Passing `env` and `overrides` lets a caller build settings without touching
 * `process.env`; variables without a definition are ignored.
 */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  // Loosely typed while it fills, since TypeScript can't tie each key to its own value type inside
  // a loop. The cast to `Settings` further down holds because the loop visits each definition.
  const settings: Record<string, unknown> = {};
  for (const [key, d] of Object.entries(definitions) as [
    keyof Definitions,
    Definition<unknown>,
  ][]) {
    // Read by the variable's name (`PORT`) but stored under the key (`port`).
    const raw = env[d.env];
    // An empty variable counts as unset, so `PORT=` gives 8100. Only truly empty text does:
    // `PORT=" "` goes to the parser, which refuses it. This is also why lists need the word `none`
    // to say "empty".
    settings[key] = d.parse(raw === undefined || raw === '' ? d.fallback : raw, d.env);
  }
  // Overrides win and skip the parsers, so they have to be final values already: a number for
  // `port`, an array for `corsOrigins`. A key present with the value `undefined` would still
  // replace the parsed setting.
  const result = { ...(settings as Settings), ...overrides };
  // Comparing the two as booleans lets both or neither through and refuses one alone. It runs on
  // the merged result, so a certificate from the environment and a key from `overrides` make a
  // pair. Only the presence of the names is tested; the files aren't opened here.
  if (Boolean(result.tlsCert) !== Boolean(result.tlsKey)) {
    throw new Error('Settings TLS_CERT and TLS_KEY must be given together.');
  }
  // Goes one way only: a sender without a provider address is accepted, as no SMS is sent then
  // anyway.
  if (result.smsProviderUrl && !result.smsSenderId) {
    throw new Error('Setting SMS_SENDER_ID must be given with SMS_PROVIDER_URL.');
  }
  // Half a key pair can't work, since browsers subscribe with the public key and pushes are signed
  // with the private one. `webPushSubject` needs no test here because it has a default.
  if (Boolean(result.webPushPublicKey) !== Boolean(result.webPushPrivateKey)) {
    throw new Error(
      'Settings WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY must be given together.',
    );
  }
  return result;
}
