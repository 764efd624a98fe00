/*
 * Drives the my-list state without any interface: a fake session and a change counter trigger
 * loads, and a fake API records which requests each load makes. Requests are recorded
 * synchronously but answered later, so a test can look at the pending view first and at the loaded
 * view after `settle`. The cases cover signing in and out, failing requests, disposal, and answers
 * that arrive after a newer load began.
 */
import { describe, expect, it } from 'vitest';
import { PostCard, UserList } from '../../models/catalogue.ts';
import { ContinueItem } from '../../models/home.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import { _TvMyListTabState, type MyListApi } from './my_list_controller.ts';

/**
 * Setting the token notifies nobody; a test must call `notifyListeners` itself to make the state
 * look at it.
 */
class FakeSession extends Notifier {
  userToken = '';
}

function harness() {
  const calls: string[] = [];
  let fail = false;
  const answer = <T>(name: string, v: T): Promise<T> => {
    // Recorded before the promise settles, so the order of requests can be checked right after the
    // trigger.
    calls.push(name);
    return fail ? Promise.reject(new Error('x')) : Promise.resolve(v);
  };
  const api: MyListApi = {
    watchHistory: () => answer('history', [new ContinueItem({ post: new PostCard({ id: 1 }) })]),
    watchlist: () => answer('watch', [new PostCard({ id: 2 })]),
    myLists: () => answer('lists', [new UserList({ id: 3, name: 'L', films: [new PostCard({ id: 4 })] })]),
  };
  const session = new FakeSession();
  const listChanges = new ValueNotifier(0);
  const ctl = new _TvMyListTabState({ api, session, listChanges });
  return {
    ctl,
    calls,
    session,
    listChanges,
    // The flag is never reset, so all three requests of the next load reject, not just the first.
    failNext: () => (fail = true),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so the answers have reached the view by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_TvMyListTabState', () => {
  it('asks for nothing while signed out, all three once signed in', async () => {
    const h = harness();
    h.ctl.start();
    expect(h.ctl.getSnapshot()).toMatchObject({ signedIn: false, history: null, watch: null, lists: null });
    expect(h.calls).toEqual([]);
    h.session.userToken = 'tok';
    h.session.notifyListeners();
    expect(h.calls).toEqual(['history', 'watch', 'lists']);
    expect(h.ctl.getSnapshot()).toMatchObject({ signedIn: true, watch: null });
    await settle();
    const v = h.ctl.getSnapshot();
    expect([v.history?.length, v.watch?.[0]?.id, v.lists?.[0]?.name]).toEqual([1, 2, 'L']);
    h.ctl.dispose();
  });

  it('reloads on every change of the watch list, and turns failures into empty lists', async () => {
    const h = harness();
    h.session.userToken = 'tok';
    h.ctl.start();
    await settle();
    // Emptied in place because the fake API keeps pushing to this same array.
    h.calls.length = 0;
    h.failNext();
    h.listChanges.value = 1;
    expect(h.calls).toEqual(['history', 'watch', 'lists']);
    await settle();
    expect(h.ctl.getSnapshot()).toMatchObject({ history: [], watch: [], lists: [] });
    h.ctl.dispose();
  });

  it('keeps the shown section through sign-out and sign-in, and stops listening at close', async () => {
    const h = harness();
    h.session.userToken = 'tok';
    h.ctl.start();
    h.ctl.show(2);
    h.session.userToken = '';
    h.session.notifyListeners();
    expect(h.ctl.getSnapshot()).toMatchObject({ signedIn: false, section: 2, lists: null });
    h.session.userToken = 'tok';
    h.session.notifyListeners();
    expect(h.ctl.getSnapshot()).toMatchObject({ signedIn: true, section: 2 });
    h.ctl.dispose();
    h.calls.length = 0;
    h.listChanges.value = 5;
    h.session.notifyListeners();
    // A direct call must be silent too: removing the listeners does not cover it, the closed flag
    // does.
    h.ctl.load();
    expect(h.calls).toEqual([]);
  });

  it('drops answers of a load that a newer one replaced', async () => {
    const h = harness();
    h.session.userToken = 'tok';
    h.ctl.start();
    // The first load is still waiting as generation 1. Signing out starts generation 2, so the
    // three answers no longer match and the lists stay null.
    h.session.userToken = '';
    h.session.notifyListeners();
    await settle();
    expect(h.ctl.getSnapshot()).toMatchObject({ signedIn: false, watch: null });
    h.ctl.dispose();
  });
});
