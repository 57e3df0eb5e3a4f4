import { encodeUrlParam } from '../../common/escaping.ts';
import type { FakePlatform } from '../../platform/fake.ts';
import { changePage } from '../app.ts';
import { FIELD_CHANGED, FIELD_UNCHANGED } from '../fieldMarks.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { answerDialogs, fakeDataService, settleChain, startSignedInAsDemo, userWith, type ExpectedDialog, type FakeFile } from '../testing.ts';

/** Asset 1006 as the search stores it: released, five units, in company 1. */
export const CRANE = {
  assetID: 1006,
  description: 'Crane',
  status: 2,
  assetProcess: '',
  company: 1,
  glname: 'Demo Corp',
  tag: 'T-1',
  assetGroup: 'PLANT',
  location: 'CHI',
  locDescription: 'Chicago',
  divisionID: 'D1',
  divisionDesc: 'Ops',
  assetType: 'MACH',
  subType: '',
  assetTypeDesc: 'Machinery',
  accountingGroup: 'AG',
  accountingGroupDesc: 'Group',
  accountingUnitGroup: 'AUG',
  accountingUnitGroupDesc: 'Unit group',
  accountingUnitID: 'AU1',
  accountingUnitDesc: 'Unit',
  itemTotalQty: '5',
};
export type Asset = Record<keyof typeof CRANE, string | number>;

export const formAnswer = (msgNbr: string, message: string) => `<AM30><Message>${message}</Message><MsgNbr>${msgNbr}</MsgNbr></AM30>`;
export const TAKEN = formAnswer('000', 'Add Complete - Continue');

/** What the ERP of a test holds and answers; each test changes what it needs. */
export interface FakeErp {
  version: string;
  files: Record<string, FakeFile>;
  header: string;
  /** The answers of the item posts in turn; the plain success after them. */
  items: string[];
  release: string;
}

export interface TransferHarness {
  fakes: FakePlatform;
  erp: FakeErp;
}

/** Signed in as demo with the update, transfer and release rights, before a released release 10 server. */
export function startTransferTest(): TransferHarness {
  const erp: FakeErp = {
    version: '10.0.1.540 sandbox',
    files: {
      // The asset read again after a post that leaves the screen on show; without a row the record stays.
      AMASSET: [],
      AMCONTROL: [{ 'DISP-JE-FLAG': 'N' }],
      AMTRANS: [],
      AMASSETTRF: [],
      AMASTBKTRF: [],
      AMASTBOOK: [
        { BOOK: 'CORP', 'BOOK-DESC': 'Corporate book' },
        { BOOK: 'TAX', 'BOOK-DESC': 'Tax book' },
      ],
      // The books open in the company the asset moves to.
      AMCALENDAR: [{ BOOK: 'CORP' }, { BOOK: 'TAX' }],
    },
    header: TAKEN,
    items: [],
    release: formAnswer('000', 'Release complete'),
  };
  const data = () => fakeDataService(erp.files);
  const fakes = startSignedInAsDemo((url) => {
    if (url.includes('/servlet/What')) return `<WHAT version="${erp.version}"/>`;
    if (!url.includes('/Transaction/')) return data()(url);
    if (url.includes('_TKN=AM30.2&')) return erp.items.shift() ?? TAKEN;
    return url.includes('&FC=R&') ? erp.release : erp.header;
  });
  userWith(['update', 'transfer', 'release']);
  return { fakes, erp };
}

/** Stored as a search row stores it: numbers as numbers, texts encoded. */
export function storedAsset(changes: Partial<Asset> = {}): string {
  const asset = { ...CRANE, ...changes };
  return JSON.stringify(Object.fromEntries(Object.entries(asset).map(([key, value]) => [key, typeof value === 'number' ? value : encodeUrlParam(value)])));
}

/** Opens the asset from the asset search into the transfer screen and waits for it to settle. */
export async function openTransfer(fakes: FakePlatform, changes: Partial<Asset> = {}): Promise<void> {
  changePage('searchAsset');
  assetRecord.open(changes.assetID ?? CRANE.assetID, storedAsset(changes));
  changePage('transfer');
  await settleChain(fakes);
}

export const transferPage = (fakes: FakePlatform) => fakes.screens.pages.get('transferPage')!;

/** How a control is marked: changed, normal, or not at all. */
export function markOf(element: Element): 'changed' | 'normal' | 'none' {
  if (element.classList.contains(FIELD_CHANGED)) return 'changed';
  return element.classList.contains(FIELD_UNCHANGED) ? 'normal' : 'none';
}

export const formPosts = (fakes: FakePlatform) => fakes.connect.requests.filter((url) => url.includes('/Transaction/'));

export const dialogsOf =
  (fakes: FakePlatform) =>
  (...expected: ExpectedDialog[]) =>
    answerDialogs(fakes, ...expected);
