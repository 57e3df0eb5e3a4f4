import { ServerError, messages } from '../errors.ts';
import { compareField } from './compare.ts';
import { columnOf } from '../catalogue/index.ts';
import { resolveField, type FieldPath, type FileLookup } from './fields.ts';
import { checkConditionPath } from './limits.ts';
import { Scope, quoteName } from './scope.ts';
import type { Condition, SelectNode } from './select.ts';

/** The column of a path reached only through one-to-one relations, joined into `scope`. */
export function joinedColumn(scope: Scope, path: FieldPath, requested: string): string {
  let alias = scope.alias;
  for (const step of path.steps) {
    if (step.relation.many) throw new ServerError(messages.unknownField, `${requested} names several records of ${step.to.name}`);
    alias = scope.join(alias, step);
  }
  return `${alias}.${quoteName(columnOf(path.field))}`;
}

/**
 * An exact value of a field that leads an index of the last file of the path (`AMASTITEM.BAR-CODE="X"`):
 * the related records are fewer than the source records, so finding them first beats testing every source.
 */
function findsFewFirst(path: FieldPath, step: number, condition: Condition): boolean {
  const { field } = path;
  const target = path.steps[step]?.to;
  return (
    target !== undefined &&
    step === path.steps.length - 1 &&
    condition.operator === '=' &&
    condition.value !== '' &&
    !field.occurs &&
    target.indexes.some((index) => index.keys[0] === field.name)
  );
}

/** A condition on a path; crossing a `many` relation turns the rest into "any related record matches". */
function pathCondition(scope: Scope, path: FieldPath, from: number, alias: string, condition: Condition): string {
  for (const [i, step] of path.steps.entries()) {
    if (i < from) continue;
    if (!step.relation.many) {
      alias = scope.join(alias, step);
      continue;
    }
    const inner = new Scope(scope.context, step.to);
    const match = pathCondition(inner, path, i + 1, inner.alias, condition);
    const grant = scope.context.grant(inner);
    if (findsFewFirst(path, i, condition)) {
      // The few related records that match come from their index first; the source records follow by key.
      const links = Scope.linkColumns(step, alias, inner.alias);
      const [sources, related] = [0, 1].map((side) => links.map((pair) => pair[side]).join(', '));
      const where = [grant, match].filter(Boolean).join(' AND ');
      return `(${sources}) IN (SELECT ${related} FROM ${inner.fromSql()} WHERE ${where})`;
    }
    const where = [Scope.linkSql(step, alias, inner.alias), grant, match].filter(Boolean).join(' AND ');
    return `EXISTS (SELECT 1 FROM ${inner.fromSql()} WHERE ${where})`;
  }
  const column = `${alias}.${quoteName(columnOf(path.field))}`;
  return compareField(column, path.field, condition.operator, condition.value, scope.context.params);
}

export function selectSql(scope: Scope, lookup: FileLookup, node: SelectNode): string {
  if (node.kind === 'condition') {
    const path = resolveField(lookup, scope.file, node.field);
    checkConditionPath(scope.file, path, node.field);
    return pathCondition(scope, path, 0, scope.alias, node);
  }
  const joiner = node.kind === 'and' ? ' AND ' : ' OR ';
  return `(${node.parts.map((part) => selectSql(scope, lookup, part)).join(joiner)})`;
}
