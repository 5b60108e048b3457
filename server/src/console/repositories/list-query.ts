// One page of a back-office list: searched, sorted and cut by the database. The staff name
// a sort by its public name only; the column behind it comes from the list's own table,
// never from the request.
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { Type, type Static, type TProperties } from 'typebox';
import { badRequest } from '../../http/refusal.ts';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 500;
/** An export takes every matching row, up to this many. */
export const MAX_EXPORT_ROWS = 100_000;

const listFields = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(Type.String({ maxLength: 40 })),
  dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  page: Type.Optional(Type.String({ maxLength: 7 })),
  size: Type.Optional(Type.String({ maxLength: 4 })),
  format: Type.Optional(Type.Literal('csv')),
};

export const ListQuery = Type.Object(listFields);

/** The list's query with the fields of its own (its co-operative, its filters). */
export function listQueryWith<P extends TProperties>(own: P) {
  return Type.Object({ ...own, ...listFields });
}

export type ListParams = Static<typeof ListQuery>;

export interface ListSpec {
  /** What the list holds, in the staff's words ("farmers"). */
  noun: string;
  /** Each sortable name the client may send, with the column it sorts by. */
  sortable: Record<string, string>;
  /** The sort used when none is named, and its direction. */
  defaultSort: string;
  defaultDir: 'asc' | 'desc';
  /** The column that keeps rows of equal sort values in a stable order. */
  tieBreaker: string;
  /** The text columns a search looks in (any of them containing the words). */
  searchable: string[];
}

export interface Page<O> {
  rows: O[];
  total: number;
  page: number;
  size: number;
  sort: string;
  dir: 'asc' | 'desc';
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw badRequest(`The ${name} must be a whole number from 1.`);
  return n;
}

/** `%`, `_` and the escape itself match only themselves in a search. */
function likePattern(words: string): string {
  return `%${words.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The search, sort and page the request names, checked against the list's table. */
export function readListParams(spec: ListSpec, params: ListParams) {
  const sort = params.sort && params.sort !== '' ? params.sort : spec.defaultSort;
  if (!Object.hasOwn(spec.sortable, sort)) {
    throw badRequest(`The list of ${spec.noun} cannot be sorted that way.`);
  }
  const dir = params.dir ?? (params.sort ? 'asc' : spec.defaultDir);
  const exporting = params.format === 'csv';
  const size = exporting ? MAX_EXPORT_ROWS : whole(params.size, DEFAULT_PAGE_SIZE, 'page size');
  if (size > (exporting ? MAX_EXPORT_ROWS : MAX_PAGE_SIZE)) {
    throw badRequest(`A page shows at most ${MAX_PAGE_SIZE} ${spec.noun}.`);
  }
  const page = exporting ? 1 : whole(params.page, 1, 'page number');
  return { q: (params.q ?? '').trim(), sort, dir, page, size };
}

/**
 * The page of the query's rows the request asks for, and how many rows match in all. The
 * query carries its joins, filters and selection; this adds the search, order and cut.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  spec: ListSpec,
  params: ListParams,
): Promise<Page<O>> {
  const { q, sort, dir, page, size } = readListParams(spec, params);
  let filtered = query;
  if (q !== '' && spec.searchable.length > 0) {
    const pattern = likePattern(q);
    const anyColumn = sql.join(
      spec.searchable.map((c) => sql`lower(${sql.ref(c)}) like ${pattern} escape '\\'`),
      sql` or `,
    );
    filtered = filtered.where(sql<SqlBool>`(${anyColumn})`);
  }
  const counted = (await filtered
    .clearSelect()
    .clearOrderBy()
    .select(sql<number | string>`count(*)`.as('n'))
    .executeTakeFirst()) as { n: number | string } | undefined;
  const rows = await filtered
    .clearOrderBy()
    .orderBy(sql.ref(spec.sortable[sort]!), dir)
    .orderBy(sql.ref(spec.tieBreaker), dir)
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return { rows, total: Number(counted?.n ?? 0), page, size, sort, dir };
}
