/*
 * Checks the fault switches without a running site: the prefix rule of routeMatches on its own,
 * then a FaultStore through set, take, list and clear. Each store test builds its own store, so no
 * switch carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FaultStore, routeMatches } from './faults.ts';

describe('fault routes', () => {
  it.each([
    ['/media', '/media', true],
    ['/media', '/media/a.webm', true],
    ['/media/', '/media/a.webm', true],
    ['/media', '/mediatheque', false],
    ['/wp-json/mobile/v2/film*', '/wp-json/mobile/v2/film/101', true],
    ['/wp-json/mobile/v2/film*', '/wp-json/mobile/v2/films', true],
    ['/wp-json/mobile/v2/film*', '/wp-json/mobile/v1/film', false],
    ['/', '/anything/at/all', true],
  ])('%s covers %s: %s', (route, path, covered) => {
    expect(routeMatches(route, path)).toBe(covered);
  });

  it('lets the longest matching route win and replaces a switch set again', () => {
    const store = new FaultStore();
    store.set({ route: '/media', status: 500 });
    store.set({ route: '/media/a.webm', status: 404 });
    expect(store.take('GET', '/media/a.webm')?.status).toBe(404);
    expect(store.take('GET', '/media/b.webm')?.status).toBe(500);
    // Same route and same absent method, so this replaces the 500 instead of joining it, and the
    // list stays at two.
    store.set({ route: '/media', status: 503 });
    expect(store.take('GET', '/media/b.webm')?.status).toBe(503);
    expect(store.list()).toHaveLength(2);
    // Clearing the longer route uncovers the folder switch for the same path.
    store.clear('/media/a.webm');
    expect(store.take('GET', '/media/a.webm')?.status).toBe(503);
  });

  it('refuses a bad switch in process too', () => {
    const store = new FaultStore();
    expect(() => store.set({ route: '/x', times: 0 })).toThrow(/times/);
    expect(() => store.set({ route: '/x', delayMs: -1 })).toThrow(/delayMs/);
    expect(store.list()).toEqual([]);
  });
});
