/*
 * Reads the address columns of all AMLOCATION rows in one query, resolving each ERP field name to
 * its column through the catalogue first. A missing file or field throws before any SQL is
 * prepared.
 */
import type { Database } from 'better-sqlite3';
import { columnOf, findField, findFile, isDerived } from '../catalogue/index.ts';
import type { LocationAddress } from './gazetteer.ts';

/**
 * The Record type makes the compiler demand an entry here for each property added to
 * LocationAddress.
 */
const ADDRESS_FIELDS: Record<keyof LocationAddress, string> = {
  addr1: 'ADDR1',
  addr2: 'ADDR2',
  addr3: 'ADDR3',
  addr4: 'ADDR4',
  addr5: 'ADDR5',
  district: 'AUTH-DISTRICT',
  city: 'AUTH-CTY-LOCAL',
  state: 'STATE-PROV',
  postalCode: 'POSTAL-CODE',
  country: 'AUTH-COUNTRY',
  latitude: 'GEO-LATITUDE',
  longitude: 'GEO-LONGITUDE',
};

/** Every location's address, read through the catalogue's storage rule for AMLOCATION. */
export function readLocationAddresses(db: Database): LocationAddress[] {
  const file = findFile('AM', 'AMLOCATION');
  if (!file) throw new Error('the catalogue has no AM file AMLOCATION');
  const columnNamed = (name: string) => {
    const field = findField(file, name);
    if (!field || isDerived(field)) throw new Error(`AMLOCATION has no stored field ${name}`);
    return columnOf(field);
  };
  // Aliasing each column to its property name gives rows the LocationAddress shape, which the cast
  // below does not check.
  const selectList = Object.entries(ADDRESS_FIELDS)
    .map(([key, name]) => `"${columnNamed(name)}" AS "${key}"`)
    .join(', ');
  return db.prepare(`SELECT ${selectList} FROM "${file.table}"`).all() as LocationAddress[];
}
