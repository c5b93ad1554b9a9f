// The local SQL database's interface: statements whose values travel only as bound parameters.

/** A value that a column holds. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

const statementBrand: unique symbol = Symbol("statement");

/** A statement whose values travel only as bound parameters; build it with the `sql` tag. */
export interface Statement {
  readonly [statementBrand]: true;
  readonly text: string;
  readonly params: readonly SqlValue[];
}

/**
 * Builds a statement from a template: every `${value}` becomes a bound parameter, never statement text.
 * Values other than text, numbers and null are bound as their text.
 */
export function sql(strings: TemplateStringsArray, ...values: unknown[]): Statement {
  const params = values.map(toSqlValue);
  return { [statementBrand]: true, text: strings.join("?"), params } as Statement;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  return String(value);
}

/**
 * The local SQL database. Each call is one transaction; transactions run strictly in the order in
 * which they were queued. A failing statement yields no rows and the rest go on.
 */
export interface SqlDatabase {
  /** Runs the statements as one transaction and gives the rows of each. */
  transaction(...statements: Statement[]): Promise<SqlRow[][]>;
}

/** Opens the local SQL database by name. */
export interface SqlDatabaseOpener {
  open(name: string): Promise<SqlDatabase>;
}
