/**
 * Every message the sandbox answers with, numbered once here.
 * Query and session failures become ERROR documents; form refusals become a Message with its MsgNbr.
 */

export interface ServerMessage {
  /**
   * For form answers 0 means success and another number means refusal, unless the entry sets
   * `success`. isSuccess compares numbers alone, so a refusal must not share its number with a
   * success: isSuccess(211) is true through itemLineReplaced, while isSuccess(121) finds no
   * flagged entry and is false. Several successes share 0, which leaves their text as the one
   * thing that tells them apart.
   */
  number: number;
  /**
   * Fixed wording without the particulars of a request; those travel separately as the `detail` of
   * a ServerError.
   */
  text: string;
  /** The `class` of the ERROR document. The app treats "ZorvelHttpClientException" as a sign-in failure. */
  className: string;
  /** A form's success that the app tells by a number of its own, not 0: its change stands. */
  success?: boolean;
}

/**
 * Carried by the two session messages, numbers 1 and 2. Because the app reads this class as a
 * failed sign-in, giving it to another message would make that message look like a lost session.
 */
const SESSION = 'ZorvelHttpClientException';
/**
 * Shared by numbers 10 to 20 and by 31, which covers a query that is valid but runs too long.
 */
const QUERY = 'DataQueryException';
/**
 * Refusals and successes of forms both carry this class, so it cannot be used to tell whether a
 * change stands; the number decides that.
 */
const FORM = 'TransactionException';
/**
 * Used for the refusal of the application as a whole (30). A missing right to a single form
 * function is number 103 and carries the form class instead.
 */
const ACCESS = 'AuthorizationException';
/**
 * For requests turned down for their size, readability, service or origin, numbers 32 to 35,
 * independent of what a query or form would have said.
 */
const REQUEST = 'RequestException';

/**
 * Numbers are grouped: below 100 lie session, query, access, request and internal failures, and
 * from 101 to 172 the form refusals. The successes stand outside that order with 0 and 211. A new
 * refusal needs a number that is still free. `satisfies` checks each entry against ServerMessage
 * while `as const` keeps the literal texts and numbers in the type, so a misspelt key such as
 * messages.assetMising fails to compile. isSuccess widens the entries back to ServerMessage,
 * because most literal types here have no `success` property to read.
 */
export const messages = {
  invalidSession: { number: 1, className: SESSION, text: 'Invalid session' },
  wrongAuthorization: { number: 2, className: SESSION, text: 'Invalid session: the authorization does not name the signed-in user' },
  unknownProductLine: { number: 10, className: QUERY, text: 'Unknown product line' },
  unknownFile: { number: 11, className: QUERY, text: 'Unknown file' },
  unknownField: { number: 12, className: QUERY, text: 'Unknown field' },
  badSelect: { number: 13, className: QUERY, text: 'Invalid select' },
  badValue: { number: 14, className: QUERY, text: 'Invalid value' },
  unknownIndex: { number: 15, className: QUERY, text: 'Unknown index' },
  badKey: { number: 16, className: QUERY, text: 'Invalid key' },
  badMax: { number: 17, className: QUERY, text: 'Invalid MAX' },
  badContinuation: { number: 18, className: QUERY, text: 'Invalid continuation' },
  tooManyQueries: { number: 19, className: QUERY, text: 'Too many queries at once' },
  unknownSection: { number: 20, className: QUERY, text: 'Unknown profile section' },
  noAccess: { number: 30, className: ACCESS, text: 'You are not authorized for this application' },
  queryTooLong: { number: 31, className: QUERY, text: 'The query took too long' },
  requestTooLarge: { number: 32, className: REQUEST, text: 'The request is too large' },
  unreadableRequest: { number: 33, className: REQUEST, text: 'The request could not be read' },
  unknownService: { number: 34, className: REQUEST, text: 'Unknown service' },
  crossSite: { number: 35, className: REQUEST, text: 'A request of another site is refused' },
  internal: { number: 90, className: 'ServerException', text: 'The sandbox could not answer this request' },
  unknownForm: { number: 101, className: FORM, text: 'Form is not available' },
  formProductLine: { number: 102, className: FORM, text: 'Product line is not yours' },
  missingRight: { number: 103, className: FORM, text: 'You are not authorized for this function' },
  unknownFunction: { number: 104, className: FORM, text: 'Function code is not available' },
  fieldNotOnForm: { number: 105, className: FORM, text: 'Field is not on this form' },
  assetMissing: { number: 110, className: FORM, text: 'Asset does not exist' },
  codeMissing: { number: 111, className: FORM, text: 'Code does not exist' },
  valueTooLong: { number: 112, className: FORM, text: 'Value is too long' },
  invalidDate: { number: 113, className: FORM, text: 'Date is not valid' },
  valueRequired: { number: 114, className: FORM, text: 'Value is required' },
  valueNotAllowed: { number: 115, className: FORM, text: 'Value is not allowed' },
  assetDisposed: { number: 120, className: FORM, text: 'Asset is disposed' },
  assetInTransfer: { number: 121, className: FORM, text: 'Asset is in transfer' },
  notInAdjustment: { number: 122, className: FORM, text: 'Asset is not in adjustment' },
  journalLinesPending: { number: 123, className: FORM, text: 'Journal entries are pending: post them before the release' },
  assetParamOfRelease: { number: 130, className: FORM, text: 'Asset field is named otherwise on this release' },
  unknownEvent: { number: 131, className: FORM, text: 'Event is not available for this function' },
  notANumber: { number: 132, className: FORM, text: 'Value is not a valid number' },
  lineOutOfRange: { number: 133, className: FORM, text: 'Line number is out of range' },
  assetInAdjustment: { number: 134, className: FORM, text: 'Asset is in adjustment' },
  assetBeingAdded: { number: 135, className: FORM, text: 'Asset is being added' },
  notInTransfer: { number: 136, className: FORM, text: 'Asset has no pending transfer' },
  targetBookMissing: { number: 137, className: FORM, text: 'Target book is missing' },
  bookNotOpen: { number: 138, className: FORM, text: 'Book is not open' },
  booksWithoutCompany: { number: 139, className: FORM, text: 'Target books need a change of company' },
  bookTakenTwice: { number: 140, className: FORM, text: 'Target book is taken twice' },
  tooFewUnits: { number: 141, className: FORM, text: 'Partial transfer needs more than one unit' },
  notPartial: { number: 142, className: FORM, text: 'Transfer is not partial' },
  itemMissing: { number: 143, className: FORM, text: 'Item does not exist' },
  quantityOutOfRange: { number: 144, className: FORM, text: 'Quantity is out of range' },
  partialMovesAll: { number: 145, className: FORM, text: 'Partial transfer must leave units on the asset' },
  quantityAboveLines: { number: 146, className: FORM, text: 'Quantity is above the units on the item lines' },
  noItemLines: { number: 147, className: FORM, text: 'Partial transfer has no item lines' },
  itemsChanged: { number: 148, className: FORM, text: 'Item no longer holds the units to transfer' },
  noJournalLines: { number: 150, className: FORM, text: 'Journal entry has no lines' },
  outOfBalance: { number: 151, className: FORM, text: 'Journal entry is out of balance' },
  noPendingLines: { number: 152, className: FORM, text: 'Asset has no pending journal lines' },
  notTransferTarget: { number: 153, className: FORM, text: 'Asset is not a target of the pending transfer' },
  noInventoryLines: { number: 170, className: FORM, text: 'Inventory has no confirmed item lines' },
  itemNotOnLine: { number: 171, className: FORM, text: 'Item is not on this line of the page' },
  locationDetailMissing: { number: 172, className: FORM, text: 'Location detail does not exist' },
  // Successes: number 0. The app tells a full release by this exact text.
  changeComplete: { number: 0, className: FORM, text: 'Change Complete - Continue' },
  addComplete: { number: 0, className: FORM, text: 'Add Complete - Continue' },
  // A retry that posts an item's line again replaces it; the app counts 211 as success.
  itemLineReplaced: { number: 211, className: FORM, text: 'Item line replaced - Continue', success: true },
  releaseComplete: { number: 0, className: FORM, text: 'Release complete' },
  // The app appends the asset number to this message.
  releaseOnDesktop: { number: 0, className: FORM, text: 'Books must be added on the desktop before release of asset' },
} as const satisfies Record<string, ServerMessage>;

/** A form's answer whose change stands. */
export const isSuccess = (msgNbr: number): boolean =>
  msgNbr === 0 || Object.values(messages).some((entry: ServerMessage) => entry.success === true && entry.number === msgNbr);

/** A refusal that the service answers with the message's document; `detail` says what was refused. */
export class ServerError extends Error {
  /**
   * The whole entry is kept, not just its text, so that whoever catches the error can still read
   * the number and class needed for the answer. Pass an entry of `messages` instead of building
   * one in place, so that the numbers stay unique in one table.
   */
  constructor(
    readonly entry: ServerMessage,
    readonly detail: string,
  ) {
    // With assetMissing and the detail "4711" the error's message reads "Asset does not exist:
    // 4711". The entry's own text stays unchanged, so code that compares exact texts must read
    // entry.text and not message. The class sets no name of its own, so `name` remains "Error" and
    // instanceof is the way to recognise it.
    super(`${entry.text}: ${detail}`);
  }
}
