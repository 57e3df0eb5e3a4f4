import type { FileDef } from '../catalogue/types.ts';
import { columnOf } from '../catalogue/index.ts';
import { storedField, type Step } from './fields.ts';
import { SqlParams } from './compare.ts';

export function quoteName(name: string): string {
  return name.includes('"') ? `"${name.replaceAll('"', '""')}"` : `"${name}"`;
}

/** A record of a one-to-one relation, joined into a scope under its own alias. */
export interface JoinedRecord {
  file: FileDef;
  alias: string;
}

/**
 * Restricts the records of `scope`'s file, or of a record joined into it, to those the user may read;
 * nothing when they need no restriction.
 */
export type GrantFilter = (scope: Scope, joined?: JoinedRecord) => string | undefined;

/** What every scope of one query shares: its bound values, its alias numbers and the user's grants. */
export class QueryContext {
  readonly params = new SqlParams();
  private aliases = 0;

  constructor(readonly grant: GrantFilter) {}

  nextAlias(): string {
    return `t${this.aliases++}`;
  }
}

/** One FROM clause: the main query or an EXISTS subquery, each with the joins its own fields need. */
export class Scope {
  private joins: string[] = [];
  private joined = new Map<string, string>();
  readonly alias: string;

  constructor(
    readonly context: QueryContext,
    readonly file: FileDef,
  ) {
    this.alias = context.nextAlias();
  }

  /** The column pairs [source under `fromAlias`, related record under `toAlias`] that `step` joins on. */
  static linkColumns(step: Step, fromAlias: string, toAlias: string): Array<[string, string]> {
    return step.relation.on.map(([from, to]) => [
      `${fromAlias}.${quoteName(columnOf(storedField(step.from, from)))}`,
      `${toAlias}.${quoteName(columnOf(storedField(step.to, to)))}`,
    ]);
  }

  /** SQL that equates the related record of `step` (under `toAlias`) with its source (under `fromAlias`). */
  static linkSql(step: Step, fromAlias: string, toAlias: string): string {
    return Scope.linkColumns(step, fromAlias, toAlias)
      .map(([from, to]) => `${to} = ${from}`)
      .join(' AND ');
  }

  /** Joins a one-to-one relation once per source alias and gives the related record's alias. */
  join(fromAlias: string, step: Step): string {
    const key = `${fromAlias}>${step.relation.name}`;
    const known = this.joined.get(key);
    if (known) return known;
    const alias = this.context.nextAlias();
    // A related record the user may not read joins as no record, so none of its fields is answered.
    const on = [Scope.linkSql(step, fromAlias, alias), this.context.grant(this, { file: step.to, alias })].filter(Boolean);
    this.joins.push(`LEFT JOIN ${quoteName(step.to.table)} ${alias} ON ${on.join(' AND ')}`);
    this.joined.set(key, alias);
    return alias;
  }

  fromSql(): string {
    return [`${quoteName(this.file.table)} ${this.alias}`, ...this.joins].join(' ');
  }
}
