/*
 * Pins the order in which `FairQueue` hands out work and how it counts each session's share. Items
 * are named by session letter and number, so the expected lists show whose turn it was.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fairQueue.ts';

const takeAll = (queue: FairQueue<string>) => {
  const taken: string[] = [];
  for (let item = queue.next(); item !== undefined; item = queue.next()) taken.push(item);
  return taken;
};

describe('FairQueue', () => {
  it('serves sessions in turn, whatever each has piled up', () => {
    const queue = new FairQueue<string>(4);
    for (const item of ['a1', 'a2', 'a3', 'b1', 'c1', 'c2', 'a4']) queue.push(item.charAt(0), item);
    expect(takeAll(queue)).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3', 'a4']);
  });

  it('serves first a session with fewer running, though it came later', () => {
    const queue = new FairQueue<string>(4);
    queue.push('a', 'a1');
    expect(queue.next()).toBe('a1');
    for (const item of ['a2', 'b1', 'b2', 'c1']) queue.push(item.charAt(0), item);
    // Session a still has a1 running, so b and c, with none running, go before it; b was queued
    // earlier than c.
    expect(queue.next()).toBe('b1');
    queue.done('a');
    // a and c have none running; c was never served.
    expect(takeAll(queue)).toEqual(['c1', 'a2', 'b2']);
  });

  it('refuses a session past its share of waiting and running items until one of them is done, and no other session', () => {
    const queue = new FairQueue<string>(2);
    expect(['a1', 'a2', 'a3'].map((item) => queue.push('a', item))).toEqual([true, true, false]);
    expect(queue.next()).toBe('a1');
    // Taking a1 does not free its place: a1 running and a2 waiting still make two.
    expect(queue.push('a', 'a3')).toBe(false);
    expect(queue.push('b', 'b1')).toBe(true);
    queue.done('a');
    expect(queue.push('a', 'a3')).toBe(true);
    expect(takeAll(queue)).toEqual(['b1', 'a2', 'a3']);
  });

  it('drains what waits, while what runs still counts against its session', () => {
    const queue = new FairQueue<string>(1);
    queue.push('a', 'a1');
    queue.push('b', 'b1');
    queue.next();
    expect(queue.drain()).toEqual(['b1']);
    expect(queue.isEmpty).toBe(true);
    // Draining gave back b's place, but a1 is still running and fills a's share of one.
    expect([queue.push('a', 'a2'), queue.push('b', 'b2')]).toEqual([false, true]);
  });
});
