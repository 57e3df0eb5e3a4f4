import type { User } from '../auth/users.ts';
import { joinedColumn } from './conditions.ts';
import { resolveField, type FileLookup } from './fields.ts';
import type { GrantFilter } from './scope.ts';

/** A user with granted companies reads only their records of files that name a company, directly or through a relation. */
export function companyGrant(user: User, lookup: FileLookup): GrantFilter {
  const { companies } = user;
  return (scope) => {
    const { companyField } = scope.file;
    if (!companies || !companyField) return undefined;
    if (companies.length === 0) return '0';
    const column = joinedColumn(scope, resolveField(lookup, scope.file, companyField), companyField);
    // The unary "+" keeps SQLite from answering through a company index and sorting every granted
    // record: walking the key order and stopping after one page stays cheap on every page.
    return `+${column} IN (${companies.map((company) => scope.context.params.add(company)).join(', ')})`;
  };
}
