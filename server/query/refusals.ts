/*
 * Builds the error documents for a query stopped at its time limit and for one past its session's
 * share, each naming the limit.
 */
import { messages } from '../errors.ts';
import { errorDocument } from '../http/xml.ts';

export function tooLongDocument(limitMs: number): string {
  // 1500 ms reads as "1.5 s".
  return errorDocument(messages.queryTooLong, `stopped after ${limitMs / 1000} s; a narrower select answers sooner`);
}

export function tooManyDocument(perSession: number): string {
  return errorDocument(messages.tooManyQueries, `a session may have ${perSession} queries running or waiting; send the next when one has answered`);
}
