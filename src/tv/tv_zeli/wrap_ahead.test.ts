/*
 * Checks the one-time use, size limit and retry of prepared addresses; the counter in each answer
 * shows which call of the base function made it.
 */
import { describe, expect, it } from 'vitest';
import { WrapAhead } from './wrap_ahead.ts';

describe('addresses wrapped ahead', () => {
  it('uses a prepared address once, keeps only a few, and asks again after a failure', async () => {
    const asked: string[] = [];
    let n = 0;
    const ahead = new WrapAhead(async (url) => {
      asked.push(url);
      if (url === 'bad') throw new Error('x');
      return `${url}#${++n}`;
    }, 2);
    ahead.prepare(['a', 'b', 'a', '']);
    expect(asked).toEqual(['a', 'b']);
    expect(await ahead.wrap('a')).toBe('a#1');
    expect(await ahead.wrap('a')).toBe('a#3');
    // "c" and "d" take numbers 4 and 5 as they are prepared, so a fresh "b" gets 6.
    ahead.prepare(['c', 'd']);
    // "b" was the oldest of three kept: dropped, so it is asked again.
    expect(await ahead.wrap('b')).toBe('b#6');
    ahead.prepare(['bad']);
    await expect(ahead.wrap('bad')).rejects.toThrow('x');
    expect(asked.filter((u) => u === 'bad')).toHaveLength(2);
  });
});
