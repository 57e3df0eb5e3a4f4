import { normaliseName } from '../catalogue/index.ts';
import { isDerived, type FileDef, type RelationDef, type StoredField } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';

/** Finds a file by the name a request or relation gives, in any case and with "_" for "-". */
export type FileLookup = (prod: FileDef['prod'], name: string) => FileDef | undefined;

/** One relation crossed on the way from a file to the field asked for. */
export interface Step {
  relation: RelationDef;
  from: FileDef;
  to: FileDef;
}

/** Where a requested name leads: the relations to cross, then a stored field of the last file. */
export interface FieldPath {
  readonly steps: readonly Step[];
  readonly field: StoredField;
}

export function storedField(file: FileDef, name: string): StoredField {
  const field = file.fields.find((f) => f.name === name);
  if (!field || isDerived(field)) throw new Error(`catalogue: ${file.name} has no stored field ${name}`);
  return field;
}

function relationStep(lookup: FileLookup, file: FileDef, relation: RelationDef): Step {
  const to = lookup(file.prod, relation.file);
  if (!to) throw new Error(`catalogue: relation ${relation.name} of ${file.name} names unknown file ${relation.file}`);
  return { relation, from: file, to };
}

function resolvePath(lookup: FileLookup, file: FileDef, name: string, current: FileDef, rest: string, steps: readonly Step[]): FieldPath {
  const field = current.fields.find((f) => f.name === rest);
  if (field && !isDerived(field)) return { steps, field };
  if (field && isDerived(field)) {
    const relation = current.relations.find((r) => r.name === field.relation);
    if (!relation) throw new Error(`catalogue: ${current.name} has no relation ${field.relation}`);
    const step = relationStep(lookup, current, relation);
    return resolvePath(lookup, file, name, step.to, field.field, [...steps, step]);
  }
  const dot = rest.indexOf('.');
  if (dot > 0) {
    const head = rest.slice(0, dot);
    const tail = rest.slice(dot + 1);
    const relation = current.relations.find((r) => r.name === head);
    if (relation) {
      const step = relationStep(lookup, current, relation);
      return resolvePath(lookup, file, name, step.to, tail, [...steps, step]);
    }
    // A file may name its own fields with its own prefix (`AMASSET.ASSET` on AMASSET).
    if (head === current.name) return resolvePath(lookup, file, name, current, tail, steps);
  }
  throw new ServerError(messages.unknownField, `${name} in file ${file.name}`);
}

/**
 * Names resolved before, by lookup and file: every request names the same few dozen again, and the
 * catalogue does not change while the server runs. Bounded, since a name may cross relations without end.
 */
const resolvedNames = new WeakMap<FileLookup, WeakMap<FileDef, Map<string, FieldPath>>>();
const NAMES_KEPT_PER_FILE = 1000;

/** Written once per lookup and file: every request of the service comes by here a few dozen times. */
function namesResolved(lookup: FileLookup, file: FileDef): Map<string, FieldPath> {
  let byFile = resolvedNames.get(lookup);
  if (!byFile) {
    byFile = new WeakMap();
    resolvedNames.set(lookup, byFile);
  }
  let byName = byFile.get(file);
  if (!byName) {
    byName = new Map();
    byFile.set(file, byName);
  }
  return byName;
}

/** The path of `requested` from `file`; shared between requests, so never to be changed. */
export function resolveField(lookup: FileLookup, file: FileDef, requested: string): FieldPath {
  const resolved = namesResolved(lookup, file);
  const known = resolved.get(requested);
  if (known) return known;
  const name = normaliseName(requested);
  const path = resolvePath(lookup, file, name, file, name, []);
  Object.freeze(path.steps);
  Object.freeze(path);
  if (resolved.size < NAMES_KEPT_PER_FILE) resolved.set(requested, path);
  return path;
}
