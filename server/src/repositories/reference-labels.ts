// The labels of a reference list (table config_values) by constant, for a query to join:
//   .leftJoin(referenceLabels(ConfigList.requestStatus).as('st'), 'st.constant', 's.status_value')
// then select 'st.label'. A constant missing from the list has a null label.
import { expressionBuilder } from 'kysely';
import type { ConfigListId } from '../db/config-lists.ts';
import type { DB } from '../db/schema.ts';

export function referenceLabels(list: ConfigListId) {
  return expressionBuilder<DB>()
    .selectFrom('config_values')
    .select(['config_value_constant as constant', 'config_value_description as label'])
    .where('config_id', '=', list);
}
