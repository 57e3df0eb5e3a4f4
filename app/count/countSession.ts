import { formatDate } from '../../common/formats.ts';
import { isOffline } from '../../common/transport.ts';
import { platform } from '../../platform/index.ts';
import type { ReadSignal } from '../../platform/device/definitions.ts';
import { formDate } from '../shownDates.ts';
import { itemsCarrying, type CountAsset, type CountItem, type CountList } from './countList.ts';
import { assetProgress, itemKey, type CountProgress, type ItemChanges, type UnknownRead } from './countProgress.ts';
import { recordRead, type ReadChanges } from './countStore.ts';
import { barcodeIndex, countOrAgain, matchRead, normalCode, type ReadOutcome } from './matchRead.ts';
import type { OutboxEntry } from './outbox.ts';
import { newEntryId } from './outboxStore.ts';
import type { Owner } from './owner.ts';

/** What the screen says about the last read, and the sound it made. */
export interface Feedback {
  signal: ReadSignal;
  text: string;
  /** The item the read counted, which a tap can then change. */
  item?: CountItem;
}

const timeOf = (at: number) => new Date(at).toLocaleTimeString();

export const itemText = (item: Pick<CountItem, 'asset' | 'seq'>): string => `item ${item.seq} of asset ${item.asset}`;

/**
 * One count of one location: the list as far as it was read, the count's progress, the last read's feedback.
 * A read is judged and answered at once, from memory; what it changed is written to the phone afterwards,
 * the count and its outbox entry together, and the outbox sends it when it can.
 */
export class CountSession {
  feedback: Feedback | undefined;
  /** The items sharing the last code read, while the user has not chosen. */
  choice: CountItem[] | undefined;
  /** The asset of the last item read, whose progress the screen shows. */
  lastAsset: CountAsset | undefined;
  /** The last failure to keep the count on the phone; the screen shows it until a write succeeds. */
  storageError: string | undefined;
  private index: Map<string, CountItem[]>;
  private assetOf = new Map<string, CountAsset>();
  private writes: Promise<void> = Promise.resolve();
  /** What reads changed while a write was on its way: the next write keeps it all at once. */
  private pending: ReadChanges | undefined;
  /** What a failed write should have kept: the next write carries it again. */
  private unsaved: ReadChanges = {};
  /** The count's own record is on the phone: a new count writes it with its first item. */
  private headKept: boolean;

  constructor(
    readonly owner: Owner,
    public list: CountList,
    readonly progress: CountProgress,
    /** Runs after every change the screen shows. */
    private readonly changed: () => void,
    private readonly sent: () => void = () => undefined,
    private readonly now: () => number = Date.now,
    stored = false,
  ) {
    this.headKept = stored;
    this.index = barcodeIndex(list);
    this.indexAssets();
  }

  /** A code from the camera or the keyboard. */
  read(code: string): void {
    if (normalCode(code) === '') return;
    this.choice = undefined;
    this.answer(matchRead(this.index, this.progress, code));
  }

  /** The user's pick among the items sharing a code. */
  choose(item: CountItem): void {
    this.choice = undefined;
    this.answer(countOrAgain(this.progress, item));
  }

  /** A tap changed the quantity, condition or location detail of a counted item: it is sent again with them. */
  change(item: CountItem, changes: ItemChanges): void {
    this.count(item, changes);
    this.say('taken', `Changed: ${itemText(item)}`, item);
  }

  /** The list grew or was read again: reads the list did not hold are judged again. */
  listChanged(list: CountList): void {
    this.list = list;
    this.index = barcodeIndex(list);
    this.indexAssets();
    if (list.complete) this.recheckUnknown();
    this.changed();
  }

  /** Codes read without signal, or before the list held them, asked about again. */
  recheckUnknown(): void {
    for (const read of this.progress.unknown.filter((unknown) => !unknown.checked)) void this.lookUp(read);
  }

  assetNamed(asset: string): CountAsset | undefined {
    return this.assetOf.get(asset);
  }

  /** Resolves once everything read so far is kept on the phone. */
  settled(): Promise<void> {
    return this.writes;
  }

  private indexAssets(): void {
    this.assetOf = new Map(this.list.assets.map((asset) => [asset.asset, asset]));
  }

  private answer(outcome: ReadOutcome): void {
    switch (outcome.kind) {
      case 'counted':
        this.count(outcome.item, {});
        this.say('taken', `Counted: ${itemText(outcome.item)} - ${outcome.item.values.itemDescription}`, outcome.item);
        break;
      case 'again':
        this.lastAsset = this.assetOf.get(outcome.item.asset);
        this.say('repeated', `Already counted at ${timeOf(outcome.at)}: ${itemText(outcome.item)}`);
        break;
      case 'choice':
        this.choice = outcome.items;
        this.say('repeated', `${outcome.items.length} items carry this code: which one is it?`);
        break;
      case 'notListed':
        this.notListed(outcome.code);
    }
  }

  private say(signal: ReadSignal, text: string, item?: CountItem): void {
    this.feedback = { signal, text, item };
    platform().device.signal(signal);
    this.changed();
  }

  private count(item: CountItem, changes: ItemChanges): void {
    const at = this.now();
    const key = itemKey(item);
    this.progress.counted[key] = { at, changes };
    this.lastAsset = this.assetOf.get(item.asset);
    this.keep({ head: !this.headKept, marks: [key], entries: [this.entryOf(item, changes, at)] });
  }

  private entryOf(item: CountItem, changes: ItemChanges, at: number): OutboxEntry {
    return {
      ...this.owner,
      id: newEntryId(at),
      location: this.list.scope.location,
      asset: item.asset,
      seq: item.seq,
      itemNumber: item.values.itemNumber,
      description: item.values.itemDescription,
      position: item.position,
      date: formDate(formatDate(new Date(at))),
      changes,
      state: 'waiting',
      countedAt: at,
    };
  }

  /** A code the list does not hold: kept at once as unknown, then asked about where the signal allows. */
  private notListed(code: string): void {
    const read: UnknownRead = { code, at: this.now(), checked: false };
    this.progress.unknown.push(read);
    this.keep({ head: true });
    if (isOffline()) {
      this.say('refused', `Unknown barcode: ${code} (not on the list; asked about when the signal returns)`);
      return;
    }
    this.say('refused', `Not on the list: checking ${code}...`);
    void this.lookUp(read);
  }

  private async lookUp(read: UnknownRead): Promise<void> {
    const carriers = await itemsCarrying(read.code);
    if (!carriers || this.progress.unknown.indexOf(read) < 0) return;
    const elsewhere = carriers.filter((carrier) => carrier.location !== this.list.scope.location || !carrier.flagged);
    const onList = carriers.length > elsewhere.length;
    const isLast = this.progress.unknown.at(-1) === read;
    if (onList) {
      // The list read so far lacked it; once the list holds it the read counts it.
      if (!this.list.complete) return;
      this.progress.unknown.splice(this.progress.unknown.indexOf(read), 1);
      this.keep({ head: true });
      if (isLast) this.read(read.code);
      return;
    }
    if (elsewhere.length === 0) {
      read.checked = true;
      this.keep({ head: true });
      if (isLast) this.say('refused', `Unknown barcode: ${read.code}`);
      return;
    }
    this.progress.unknown.splice(this.progress.unknown.indexOf(read), 1);
    const found = elsewhere.map((carrier) => ({
      code: read.code,
      at: read.at,
      asset: carrier.asset,
      seq: carrier.seq,
      itemNumber: carrier.itemNumber,
      location: carrier.location,
    }));
    this.progress.elsewhere.push(...found);
    this.keep({ head: true });
    if (isLast) this.say('refused', elsewhereText(found[0]!, elsewhere[0]!.flagged));
  }

  /**
   * Writes what a read changed after the write before it. Reads that come while a write is on its way are kept
   * together in the next one: a scanner reads faster than a phone writes one read at a time, and a read shown as
   * counted must not wait long in memory alone. A failure is shown, and the next write carries its changes again.
   */
  private keep(changes: ReadChanges): void {
    if (this.pending) {
      this.pending = joined(this.pending, changes);
      return;
    }
    this.pending = changes;
    this.writes = this.writes.then(async () => {
      const writing = joined(this.unsaved, this.pending ?? {});
      this.pending = undefined;
      try {
        await recordRead(this.owner, this.progress, writing);
      } catch (error) {
        this.unsaved = writing;
        this.storageError = `This phone could not keep the count: ${String(error)}`;
        this.changed();
        return;
      }
      this.unsaved = {};
      if (writing.head) this.headKept = true;
      if (this.storageError !== undefined) {
        this.storageError = undefined;
        this.changed();
      }
      if (writing.entries.length > 0) this.sent();
    });
  }
}

/** Both changes in one write, in the order they were made; an item's mark once. */
function joined(first: ReadChanges, then: ReadChanges): Required<ReadChanges> {
  return {
    head: Boolean(first.head || then.head),
    marks: [...new Set([...(first.marks ?? []), ...(then.marks ?? [])])],
    entries: [...(first.entries ?? []), ...(then.entries ?? [])],
  };
}

export function elsewhereText(read: { asset: string; seq: number; location: string }, flagged = true): string {
  return `Not expected here: ${itemText(read)}, at ${read.location || '(no location)'}${flagged ? '' : ', not flagged for inventory'}`;
}

/** "Asset 1050: 7 of 12 items" */
export function assetLine(progress: CountProgress, asset: CountAsset): string {
  const { counted, total } = assetProgress(progress, asset);
  return `Asset ${asset.asset}: ${counted} of ${total} items`;
}
