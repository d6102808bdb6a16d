/*
 * Checks which loads may set a key, using a small state whose clock can be followed by hand. Each
 * test builds its own state, so numbering starts at 1: beginLoad, change, reset and the end of a
 * write each take the next number, while set and apply take none. The tests interleave these
 * calls, then look at the answer of apply and at the data left in the state.
 */
import { createStoreState } from './storeState';

interface Fields {
  ticks: string[];
  notes: Record<string, string[]>;
  loading: boolean;
}

const fresh = () => createStoreState<Fields>({ ticks: [], notes: {}, loading: true });

describe("the store's state", () => {
  it('applies the loads that end in the order they started, the later one last', () => {
    const state = fresh();
    const first = state.beginLoad();
    const second = state.beginLoad();
    expect(first.apply(['ticks'], { ticks: ['old'] })).toBe(true);
    expect(second.apply(['ticks'], { ticks: ['new'] })).toBe(true);
    expect(state.get().ticks).toEqual(['new']);
  });

  it('drops a load that ends after a newer load has set the same key', () => {
    const state = fresh();
    const first = state.beginLoad();
    const second = state.beginLoad();
    second.apply(['ticks'], { ticks: ['new'] });
    // The second load, number 2, stamped the key, and 2 is newer than this load's 1.
    expect(first.apply(['ticks'], { ticks: ['old'] })).toBe(false);
    expect(state.get().ticks).toEqual(['new']);
  });

  it('drops a load that ends after a local change of the key, and applies a load started after it', () => {
    const state = fresh();
    const early = state.beginLoad();
    state.change(['ticks'], (s) => ({ ticks: [...s.ticks, 'A'] }));
    expect(early.apply(['ticks'], { ticks: [] })).toBe(false);
    expect(state.get().ticks).toEqual(['A']);
    expect(state.beginLoad().apply(['ticks'], { ticks: ['A', 'B'] })).toBe(true);
  });

  it('keeps the keys apart: a change of one does not stop a load of another', () => {
    const state = fresh();
    const load = state.beginLoad();
    state.change(['notes:p1'], (s) => ({ notes: { ...s.notes, p1: ['mine'] } }));
    // The load is number 1 and the change stamped only notes:p1 with 2, so notes:p2 is still free.
    // The function form keeps p1 while adding p2.
    expect(load.apply(['notes:p2'], (s) => ({ notes: { ...s.notes, p2: ['loaded'] } }))).toBe(true);
    expect(load.apply(['notes:p1'], (s) => ({ notes: { ...s.notes, p1: ['stale'] } }))).toBe(false);
    expect(state.get().notes).toEqual({ p1: ['mine'], p2: ['loaded'] });
  });

  it('lets no load started before a reset apply anything', () => {
    const state = fresh();
    const load = state.beginLoad();
    state.reset({ ticks: [] });
    // No stamp exists for this key, so only the reset, number 2 against the load's 1, can refuse
    // it.
    expect(load.apply(['other'], { ticks: ['late'] })).toBe(false);
    expect(state.beginLoad().apply(['ticks'], { ticks: ['next'] })).toBe(true);
  });

  it('lets no load set a key while its write runs, nor a load that was running when it ended', async () => {
    const state = fresh();
    state.change(['ticks'], { ticks: ['A'] });
    let landed!: () => void;
    // The write callback runs synchronously inside this call, so landed is already assigned when
    // the test uses it.
    const writing = state.writing(['ticks'], () => new Promise<void>((resolve) => (landed = resolve)));
    const during = state.beginLoad();
    // This load is 2 and the stamp is 1, so the running write alone refuses it.
    expect(during.apply(['ticks'], { ticks: [] })).toBe(false);
    const spanning = state.beginLoad();
    landed();
    await writing;
    // The write's end stamped 4, newer than this load's 3, although no write is running any more.
    expect(spanning.apply(['ticks'], { ticks: [] })).toBe(false);
    expect(state.get().ticks).toEqual(['A']);
    expect(state.beginLoad().apply(['ticks'], { ticks: ['A', 'B'] })).toBe(true);
  });

  it('ends the write of a key also when it throws', async () => {
    const state = fresh();
    await expect(state.writing(['ticks'], () => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    // Were the count of running writes not lowered after a throw, this load would be refused, as
    // would every later one of the key.
    expect(state.beginLoad().apply(['ticks'], { ticks: ['B'] })).toBe(true);
  });

  it('tells every listener of every change, and no more after it unsubscribes', () => {
    const state = fresh();
    const seen: boolean[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.get().loading));
    state.set({ loading: false });
    state.change(['ticks'], { ticks: ['A'] });
    unsubscribe();
    state.set({ loading: true });
    expect(seen).toEqual([false, false]);
  });
});
