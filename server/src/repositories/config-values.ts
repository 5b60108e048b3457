// Configuration lists (table config_values): countries, gender, religion, ethnicity, ...
import type { Selectable } from 'kysely';
import type { Executor } from '../db/database.ts';
import type { ConfigListId } from '../db/config-lists.ts';
import type { ConfigValuesTable } from '../db/schema.ts';
import { TtlCache } from './ttl-cache.ts';

const configValueColumns = [
  'config_value_id',
  'config_id',
  'config_value_constant',
  'config_value_description',
] as const;

export type ConfigValue = Pick<Selectable<ConfigValuesTable>, (typeof configValueColumns)[number]>;

/** The entries of the given lists, list by list in the order given, each in its own order. */
export async function readConfigValues(
  db: Executor,
  configIds: ConfigListId[],
): Promise<ConfigValue[]> {
  const rows = await db
    .selectFrom('config_values')
    .select(configValueColumns)
    .where('config_id', 'in', configIds)
    .orderBy('sort_order')
    .orderBy('config_value_id')
    .execute();
  return configIds.flatMap((id) => rows.filter((row) => row.config_id === id));
}

export async function findConfigValue(
  db: Executor,
  configId: ConfigListId,
  constant: string,
): Promise<ConfigValue | undefined> {
  return db
    .selectFrom('config_values')
    .select(configValueColumns)
    .where('config_id', '=', configId)
    .where('config_value_constant', '=', constant)
    .executeTakeFirst();
}

const lists = new WeakMap<Executor, TtlCache<ConfigValue[]>>();

/** As readConfigValues, kept for 30 seconds per database: these lists change rarely. */
export function listConfigValues(db: Executor, configIds: ConfigListId[]): Promise<ConfigValue[]> {
  let cache = lists.get(db);
  if (!cache) {
    cache = new TtlCache(30_000);
    lists.set(db, cache);
  }
  return cache.get(configIds.join(','), () => readConfigValues(db, configIds));
}
