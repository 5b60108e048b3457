// Column helpers shared by the migrations: the one place that knows how the two
// databases spell an identity column.
import type { ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../database.ts';

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** An integer primary key that the database numbers itself. */
export function identity(dialect: DialectName): Column {
  return (col) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
}

/** A foreign key; `onDelete` says what becomes of this row when the other one goes. */
export function ref(
  target: `${string}.${string}`,
  options: { required?: boolean; onDelete?: 'cascade' | 'set null' | 'restrict' } = {},
): Column {
  const { required = true, onDelete = 'cascade' } = options;
  return (col) => {
    const column = col.references(target).onDelete(onDelete);
    return required ? column.notNull() : column;
  };
}

export const required: Column = (col) => col.notNull();

/** Amounts and quantities: 8-byte floating point on both databases. */
export const decimal = 'double precision';
