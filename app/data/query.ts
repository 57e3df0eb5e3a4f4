import { AwaitedQuery } from '../../common/awaited.ts';
import type { ParameterValue } from '../../common/parameters.ts';
import { numberIs } from './select.ts';
import { PAGE_SIZE, fieldList, type ServerObject } from './serverObject.ts';

interface Parameters {
  setParameter(name: string, value: ParameterValue): unknown;
}

/** FILE, INDEX, FIELD and MAX of `object`, then the SELECT, left out when absent. */
export function setObjectParameters(query: Parameters, object: ServerObject, select: string | undefined, max: string = PAGE_SIZE): void {
  query.setParameter('FILE', object.file);
  query.setParameter('INDEX', object.index);
  query.setParameter('FIELD', fieldList(object));
  query.setParameter('MAX', max);
  query.setParameter('SELECT', select);
}

/** An awaited query of `object`. */
export function queryOf(object: ServerObject, select: string | undefined, max: string = PAGE_SIZE): AwaitedQuery {
  const query = new AwaitedQuery();
  setObjectParameters(query, object, select, max);
  return query;
}

/** A server object read one asset at a time, by the field that names the asset. */
export interface AssetObject extends ServerObject {
  readonly assetField: string;
}

/** The records of the asset numbered `asset`; none without a number. */
export const assetIs = (object: AssetObject, asset: number | undefined): string => numberIs(object.assetField, asset);

/** An awaited query of `object`'s records of one asset. */
export const queryOfAsset = (object: AssetObject, asset: number | undefined, max?: string): AwaitedQuery => queryOf(object, assetIs(object, asset), max);
