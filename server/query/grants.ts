import type { User } from '../auth/users.ts';
import { columnOf } from '../catalogue/index.ts';
import { joinedColumn } from './conditions.ts';
import { resolveField, storedField, type FileLookup } from './fields.ts';
import { quoteName, type GrantFilter } from './scope.ts';

/**
 * A user with granted companies reads only their records of files that name a company, directly or
 * through a relation; a record of another company reached through a relation (the company a transfer
 * goes to) is read as none. A joined record names its company in a stored field: the joins a derived
 * one needs would come after the join they restrict.
 */
export function companyGrant(user: Pick<User, 'companies'>, lookup: FileLookup): GrantFilter {
  const { companies } = user;
  return (scope, joined) => {
    const file = joined?.file ?? scope.file;
    const { companyField } = file;
    if (!companies || !companyField) return undefined;
    if (companies.length === 0) return '0';
    const column = joined
      ? `${joined.alias}.${quoteName(columnOf(storedField(file, companyField)))}`
      : joinedColumn(scope, resolveField(lookup, file, companyField), companyField);
    // The unary "+" keeps SQLite from answering through a company index and sorting every granted
    // record: walking the key order and stopping after one page stays cheap on every page.
    return `+${column} IN (${companies.map((company) => scope.context.params.add(company)).join(', ')})`;
  };
}
