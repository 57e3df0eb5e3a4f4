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
  steps: Step[];
  field: StoredField;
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

export function resolveField(lookup: FileLookup, file: FileDef, requested: string): FieldPath {
  const name = normaliseName(requested);
  const resolve = (current: FileDef, rest: string, steps: Step[]): FieldPath => {
    const field = current.fields.find((f) => f.name === rest);
    if (field && !isDerived(field)) return { steps, field };
    if (field && isDerived(field)) {
      const relation = current.relations.find((r) => r.name === field.relation);
      if (!relation) throw new Error(`catalogue: ${current.name} has no relation ${field.relation}`);
      const step = relationStep(lookup, current, relation);
      return resolve(step.to, field.field, [...steps, step]);
    }
    const dot = rest.indexOf('.');
    if (dot > 0) {
      const head = rest.slice(0, dot);
      const tail = rest.slice(dot + 1);
      const relation = current.relations.find((r) => r.name === head);
      if (relation) {
        const step = relationStep(lookup, current, relation);
        return resolve(step.to, tail, [...steps, step]);
      }
      // A file may name its own fields with its own prefix (`AMASSET.ASSET` on AMASSET).
      if (head === current.name) return resolve(current, tail, steps);
    }
    throw new ServerError(messages.unknownField, `${name} in file ${file.name}`);
  };
  return resolve(file, name, []);
}
