import { DataObject } from './Data.ts';

export interface ReleaseVersion {
  /** Release numbers and maintenance level, each group at least two digits: "09.00.01.12". */
  longAppVersion: string;
  /** `longAppVersion` without its last group. */
  appVersion: string;
}

/** Reads "Release x.x.x" or "Release x.x.x MSP#xx"; absent when the text holds no release number. */
export function parseReleaseInfo(releaseinfo: string): ReleaseVersion | undefined {
  const pieces = releaseinfo.split(' ');
  if (pieces.length < 2) return undefined;
  const release = pieces[1]!.split('.');
  while (release.length < 3) release.push('0');
  const maintenance = pieces[2]?.includes('MSP#') ? pieces[2].replace('MSP#', '.') : '.00';
  const groups = `${release.join('.')}${maintenance}`.split('.').map((group) => group.padStart(2, '0'));
  return { longAppVersion: groups.join('.'), appVersion: groups.slice(0, -1).join('.') };
}

function firstText(query: DataObject | undefined, field: string): string | undefined {
  const value = query?.getRecord(0)?.getFieldValue(field);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Finds the release of a system for a product line: GEN PROJECT may point the product line at another
 * one, whose GEN SYSTEM record holds the release text.
 */
export class AppVersionObject {
  /** The lookup in progress. */
  static _singleton: AppVersionObject | undefined;

  readonly productLine: string;
  readonly systemCode: string;
  lookUpProdLine: string;
  projDataObj: DataObject | undefined;
  systemDataObj: DataObject | undefined;
  appVersion: string | undefined;
  longAppVersion: string | undefined;

  constructor(
    productLine: string | undefined,
    systemCode: string,
    // The lookup reports nothing itself: the query client has already shown any failure.
    readonly alertErrors: boolean,
    readonly serverUrl: string,
    readonly funcAfterCall: (lookup: AppVersionObject) => void,
    readonly useSecurityPlugin: boolean,
  ) {
    this.productLine = (productLine ?? '').toUpperCase();
    this.systemCode = systemCode.toUpperCase();
    this.lookUpProdLine = this.productLine;
    AppVersionObject._singleton = this;
    this.getAppVersionData();
  }

  getAppVersionData(): void {
    this.projDataObj = this.genQuery(() => this.processProjectQueryResponse());
    this.projDataObj.setParameter('FILE', 'PROJECT');
    this.projDataObj.setParameter('FIELD', 'productline');
    this.projDataObj.setParameter('INDEX', 'PRJSET2');
    this.projDataObj.setParameter('MAX', 1);
    this.projDataObj.setParameter('KEY', this.productLine);
    this.projDataObj.callData();
  }

  processProjectQueryResponse(): void {
    this.lookUpProdLine = firstText(this.projDataObj, 'productline') ?? this.productLine;
    this.getSystemData();
  }

  getSystemData(): void {
    this.systemDataObj = this.genQuery(() => this.processSystemQueryResponse());
    this.systemDataObj.setParameter('FILE', 'SYSTEM');
    this.systemDataObj.setParameter('FIELD', 'releaseinfo');
    this.systemDataObj.setParameter('MAX', 1);
    this.systemDataObj.setParameter('KEY', `${this.lookUpProdLine}=${this.systemCode}`);
    this.systemDataObj.callData();
  }

  processSystemQueryResponse(): void {
    const releaseinfo = firstText(this.systemDataObj, 'releaseinfo');
    const version = releaseinfo === undefined ? undefined : parseReleaseInfo(releaseinfo);
    this.appVersion = version?.appVersion;
    this.longAppVersion = version?.longAppVersion;
    if (AppVersionObject._singleton === this) AppVersionObject._singleton = undefined;
    this.funcAfterCall(this);
  }

  private genQuery(callback: () => void): DataObject {
    DataObject.DATA_URL_900 = `${this.serverUrl}/servlet/Router/Data/Erp`;
    const query = new DataObject(undefined, DataObject.TECHNOLOGY_900, undefined, callback, this.useSecurityPlugin);
    query.setParameter('PROD', 'GEN');
    return query;
  }
}
