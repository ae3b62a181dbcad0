/*
 * Drives useLoad through renderHook and checks how many requests it sends, which answers it draws
 * and when the promise of a load() ends. Where the order of answers matters, gate() hands every
 * request to the test, so calls[0] is the load started on mount and the length of calls is the
 * number of fetches so far. Where waiting times matter, a fake clock drives both the timers and
 * Date.now(), which the burst and stall rules read. State changes run inside act so that their
 * redraw is done before the next check, and tests leave a load() promise unawaited when they need
 * to look at the state in between.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { appStateDriver } from '../../test/support/appState';
import { ApiException } from '../core/apiClient';
import { DecodeError } from '../core/json';
import {
  kBurstSettleLongestMs,
  kBurstSettleMaxMs,
  kBurstSettleMs,
  kFailedRetryMaxMs,
  kFailedRetryMs,
  kLoadStallMs,
  kUnreadableAnswer,
  useLoad,
} from './useLoad';

/** A fetcher whose calls each wait for the test to settle them. */
function gate<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // The executor runs during the call, and useLoad calls the fetcher before its first await, so a
  // new entry is in calls as soon as a load starts. An entry that is never settled stands for a
  // request that is still out.
  const fetcher = () => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject }));
  return { fetcher, calls };
}

test.each([
  ['an ApiException', new ApiException('Restaurant not found'), 'Restaurant not found'],
  ['a DecodeError', new DecodeError('items is not an array'), kUnreadableAnswer],
])('the first load on mount turns %s into the error text', async (_, failure, message) => {
  // The rejection is made inside the fetcher, so it has a handler from the start; a rejected
  // promise made up front could be reported as unhandled.
  const { result } = renderHook(() => useLoad(() => Promise.reject(failure)));
  await waitFor(() => expect(result.current.error).toBe(message));
  expect(result.current.data).toBeNull();
});

// Covers both halves of a load: the error goes when load() is called, the data arrives with the
// answer. The renders in between swap the fetcher held in a ref but leave the callbacks as they
// were, so the effect that loads on mount does not run again.
test('load clears the error at once, then stores the data; a new closure per render does not reload', async () => {
  let fail = true;
  let count = 0;
  const { result, rerender } = renderHook(() =>
    useLoad(async () => {
      count += 1;
      if (fail) throw new ApiException('Could not reach the server.');
      return { name: 'Spice Route' };
    }),
  );
  await waitFor(() => expect(result.current.error).toBe('Could not reach the server.'));
  rerender({});
  rerender({});
  expect(count).toBe(1);

  fail = false;
  let done!: Promise<void>;
  act(() => {
    // Kept, not awaited: awaiting it here would skip the moment when the error is gone and no
    // answer has come yet.
    done = result.current.load();
  });
  expect(result.current.error).toBeNull();
  await act(() => done);
  expect(result.current.data).toEqual({ name: 'Spice Route' });
  expect(count).toBe(2);
});

// Rendering with READY alone fetches nothing; it only replaces the fetcher the next load() will
// read. A run holding on to the closure of the first render would draw ALL again.
test('load uses the fetcher of the latest render', async () => {
  const { result, rerender } = renderHook(({ status }: { status: string }) => useLoad(async () => status), {
    initialProps: { status: 'ALL' },
  });
  await waitFor(() => expect(result.current.data).toBe('ALL'));
  rerender({ status: 'READY' });
  await act(() => result.current.load());
  expect(result.current.data).toBe('READY');
});

test('other failures pass through load and change nothing', async () => {
  let failure: unknown = null;
  const { result } = renderHook(() =>
    useLoad(async () => {
      if (failure) throw failure;
      return 1;
    }),
  );
  await waitFor(() => expect(result.current.data).toBe(1));
  // Set only after the mount load has answered: nobody awaits that load, so a failure without a
  // message there would surface as an unhandled rejection instead of reaching this test's own
  // load().
  failure = new TypeError('boom');
  await act(async () => {
    await expect(result.current.load()).rejects.toBe(failure);
  });
  expect(result.current).toMatchObject({ data: 1, error: null });
});

describe('a load() asked before dropStarted', () => {
  test.each<[string, (call: { resolve: (v: string) => void; reject: (e: unknown) => void }) => void]>([
    ['an answer', (call) => call.resolve('before the change')],
    ['an error', (call) => call.reject(new ApiException('Could not reach the server.'))],
  ])('has %s not applied; it ends with a load started by itself after, and latest() tells what is', async (_, settle) => {
    // calls[0] is the mount load, calls[1] the reload that dropStarted() overrules, and calls[2]
    // the one the serial asks for by itself because no other ask was waiting.
    const { fetcher, calls } = gate<string>();
    const { result } = renderHook(() => useLoad(fetcher));
    await act(async () => calls[0].resolve('first'));
    expect(result.current.latest()).toBe('first');
    let reload!: Promise<void>;
    // The order matters: load() starts load number 2 at once, then dropStarted() marks every
    // number up to 2 as not to be applied. The other way round, the reload would count as started
    // after the change and be drawn.
    act(() => {
      reload = result.current.load();
      result.current.dropStarted();
    });
    // Even the error case ends quietly: the run turns the ApiException into a message first, then
    // learns it may not apply it. So no error shows and `reload` stays pending instead of
    // rejecting.
    await act(async () => settle(calls[1]));
    expect(result.current).toMatchObject({ data: 'first', error: null });
    expect(result.current.latest()).toBe('first');
    expect(calls).toHaveLength(3);
    await act(async () => {
      calls[2].resolve('after the change');
      await reload;
    });
    expect([result.current.latest(), result.current.data]).toEqual(['after the change', 'after the change']);
  });

  // Its change's controls come back once it ends: ended with an answer not drawn, they would
  // come back on the old state, and a tap would repeat a change already made.
  test("by one change, another change's dropping: it ends only once the reload that one asked is drawn", async () => {
    const { fetcher, calls } = gate<string>();
    const { result } = renderHook(() => useLoad(fetcher));
    await act(async () => calls[0].resolve('first'));
    let ended = false;
    let reload!: Promise<void>;
    // Two changes share the serial here. The first load() is dropped by the other change, whose
    // own load() is already queued, so the dropped one joins that queued load and no fourth
    // request is made.
    act(() => {
      void result.current.load().then(() => (ended = true));
      result.current.dropStarted();
      reload = result.current.load();
    });
    await act(async () => calls[1].resolve('before the other change'));
    expect(calls).toHaveLength(3);
    expect(ended).toBe(false);
    expect(result.current.data).toBe('first');
    await act(async () => {
      calls[2].resolve('after both changes');
      await reload;
    });
    expect(ended).toBe(true);
    expect(result.current.data).toBe('after both changes');
  });
});

test('after dropStarted, an answer held back for a later load is dropped too', async () => {
  // Sets up an answer held back, then drops it. calls[1] is held because a second ask was waiting,
  // calls[2] is out when dropStarted() comes, and calls[3] is the load asked after it.
  const { fetcher, calls } = gate<string>();
  const { result } = renderHook(() => useLoad(fetcher));
  await act(async () => calls[0].resolve('first'));
  act(() => {
    void result.current.load();
    void result.current.load();
  });
  // Overtaken by the load asked after it: held back for that one.
  await act(async () => calls[1].resolve('held'));
  await waitFor(() => expect(calls).toHaveLength(3));
  let reload!: Promise<void>;
  act(() => {
    result.current.dropStarted();
    reload = result.current.load();
  });
  await act(async () => calls[2].resolve('dropped'));
  // Waits on the real clock: this load follows one that was itself a follow-up, so it starts only
  // after the asks have paused for the settle time, not as soon as calls[2] answers.
  await waitFor(() => expect(calls).toHaveLength(4));
  await act(async () => {
    calls[3].reject(new ApiException('Could not reach the server.'));
    await reload;
  });
  // A failed load would draw a good answer held for it: not one from before the change.
  expect(result.current).toMatchObject({ data: 'first', error: 'Could not reach the server.' });
});

type Answer = ['ok', string] | ['fail', string];

describe('loads asked while one runs', () => {
  // Each row gives the number of load() calls made while the mount load is out, the answers in
  // request order, and the final state. With three asks there are still two answers, as all three
  // share the one queued load.
  test.each<[string, number, Answer[], { data: string | null; error: string | null }]>([
    ['none: the first answer', 0, [['ok', 'first']], { data: 'first', error: null }],
    ['one: the later answer', 1, [['ok', 'first'], ['ok', 'later']], { data: 'later', error: null }],
    ['three: still one later answer', 3, [['ok', 'first'], ['ok', 'later']], { data: 'later', error: null }],
    ['one, the first failing: the later answer clears its error', 1, [['fail', 'Down'], ['ok', 'later']], { data: 'later', error: null }],
    ['one, the later failing: the first data and the later error', 1, [['ok', 'first'], ['fail', 'Down']], { data: 'first', error: 'Down' }],
  ])('asked during the first load %s', async (_, asks, answers, outcome) => {
    const { fetcher, calls } = gate<string>();
    const { result } = renderHook(() => useLoad(fetcher));
    for (let i = 0; i < asks; i++) act(() => void result.current.load());
    for (const [i, [kind, value]] of answers.entries()) {
      // Never two requests at once: the next one starts only when the one before has answered.
      expect(calls).toHaveLength(i + 1);
      await act(async () => (kind === 'ok' ? calls[i].resolve(value) : calls[i].reject(new ApiException(value))));
      // The first answer is drawn even with a later load queued, since nothing is on screen yet;
      // only once there is data may an overtaken answer be held back.
      if (i === 0 && kind === 'ok') expect(result.current.data).toBe(value);
    }
    expect(calls).toHaveLength(answers.length);
    expect(result.current).toMatchObject(outcome);
  });

  test('a burst under a held answer: one request in flight, exactly one more, and every ask ends after it', async () => {
    const { fetcher, calls } = gate<string>();
    const { result } = renderHook(() => useLoad(fetcher));
    const ended: number[] = [];
    let refreshed!: Promise<void>;
    // Makes 21 asks in one step, the refresh() included, all while the mount load is out. They
    // join one queued load, so the total is two requests, and none of the promises may end with
    // the first answer, which was asked for before them.
    act(() => {
      for (let i = 0; i < 20; i++) void result.current.load().then(() => ended.push(i));
      refreshed = result.current.refresh();
    });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve('held'));
    expect(calls).toHaveLength(2);
    // The first answer is shown, but no ask counts as done with it.
    expect(result.current).toMatchObject({ data: 'held', refreshing: true });
    expect(ended).toEqual([]);

    await act(async () => calls[1].resolve('fresh'));
    await act(() => refreshed);
    expect(ended).toHaveLength(20);
    expect(calls).toHaveLength(2);
    expect(result.current).toMatchObject({ data: 'fresh', refreshing: false });

    // Idle again: the next ask starts at once.
    act(() => void result.current.load());
    expect(calls).toHaveLength(3);
  });

  // Records the data of each render, because an overtaken answer drawn for a single frame would no
  // longer be there in the final state.
  test('with data on screen, an answer overtaken by asks is not drawn; the load after it is', async () => {
    const { fetcher, calls } = gate<string>();
    let drawn: (string | null)[] = [];
    const { result } = renderHook(() => {
      const state = useLoad(fetcher);
      drawn.push(state.data);
      return state;
    });
    await act(async () => calls[0].resolve('shown'));
    let done = false;
    act(() => void result.current.load().then(() => (done = true)));
    act(() => void result.current.load());
    // Emptied here so that the list holds only renders that follow the overtaken answer.
    drawn = [];
    await act(async () => calls[1].resolve('overtaken'));
    expect(calls).toHaveLength(3);
    expect(drawn).not.toContain('overtaken');
    expect(result.current.data).toBe('shown');
    // The first ask ends with the answer that replaced the dropped one.
    expect(done).toBe(false);
    await act(async () => calls[2].resolve('last'));
    expect(result.current.data).toBe('last');
    expect(done).toBe(true);
  });

  /** Data shown, then a load whose answer 'overtaken' came while a later load was asked for. */
  async function overtakenAnswer() {
    // Returns with calls[2] still out and 'overtaken' held back for it, so each caller decides
    // whether that last load fails, is slow or is forgotten.
    const { fetcher, calls } = gate<string>();
    const { result } = renderHook(() => useLoad(fetcher));
    await act(async () => calls[0].resolve('shown'));
    act(() => void result.current.load());
    act(() => void result.current.load());
    await act(async () => calls[1].resolve('overtaken'));
    expect(result.current.data).toBe('shown');
    expect(calls).toHaveLength(3);
    return { calls, result };
  }

  test('an overtaken answer still shows when the load after it fails', async () => {
    const { calls, result } = await overtakenAnswer();
    // The failing load draws the held answer first and sets its error after; in the reverse order,
    // drawing would clear the error again.
    await act(async () => calls[2].reject(new ApiException('Service busy')));
    expect(result.current).toMatchObject({ data: 'overtaken', error: 'Service busy' });
  });

  describe('an overtaken answer whose later load is slow (on a fake clock)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('is drawn once it has waited kBurstSettleMaxMs', async () => {
      const { calls, result } = await overtakenAnswer();
      // The wait runs from the moment the answer was held: at 249 ms the old data still stands,
      // and the 250th brings the held one although calls[2] has not answered.
      act(() => void jest.advanceTimersByTime(kBurstSettleMaxMs - 1));
      expect(result.current.data).toBe('shown');
      act(() => void jest.advanceTimersByTime(1));
      expect(result.current.data).toBe('overtaken');
      await act(async () => calls[2].resolve('last'));
      expect(result.current.data).toBe('last');
    });

    test('is forgotten on reset', async () => {
      const { result } = await overtakenAnswer();
      // Must cancel the timer of the held answer as well as clear the data, or the old answer
      // would come back 250 ms after the reset.
      act(() => result.current.reset());
      act(() => void jest.advanceTimersByTime(kBurstSettleMaxMs));
      expect(result.current.data).toBeNull();
    });
  });

  describe('a load whose answer was lost (on a fake clock)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Timeline: calls[1] starts at 0, the second ask comes at 1000 ms and waits, and at 5000 ms
    // calls[2] starts beside it. The first ask is then tied to the newer load, so both end with
    // 'new'. When 'late' comes, load number 2 is below the last applied number, 3, and is refused.
    test(`once out for kLoadStallMs with asks waiting, the next starts beside it; its answer stands, the late one is dropped`, async () => {
      const { fetcher, calls } = gate<string>();
      const { result } = renderHook(() => useLoad(fetcher));
      await act(async () => calls[0].resolve('shown'));
      let first = false;
      let second = false;
      act(() => void result.current.load().then(() => (first = true)));
      act(() => void jest.advanceTimersByTime(1000));
      act(() => void result.current.load().then(() => (second = true)));
      act(() => void jest.advanceTimersByTime(kLoadStallMs - 1001));
      expect(calls).toHaveLength(2);
      act(() => void jest.advanceTimersByTime(1));
      expect(calls).toHaveLength(3);

      await act(async () => calls[2].resolve('new'));
      expect(result.current.data).toBe('new');
      expect([first, second]).toEqual([true, true]);
      await act(async () => calls[1].resolve('late'));
      expect(result.current.data).toBe('new');
      // The serial goes on as before.
      act(() => void result.current.load());
      expect(calls).toHaveLength(4);
    });

    test('a slow backend under a steady stream of updates: one load set aside at a time', async () => {
      let out = 0;
      let most = 0;
      // Every answer takes 30 s: slow, not lost.
      const fetcher = () =>
        new Promise<number>((resolve) => {
          // Counts requests as they start and again as they end, so `most` is the highest number
          // out together. With an ask each second the mount load is set aside at 5 s; the load
          // beside it reaches its own stall at 10 s, but may not be set aside while the first is
          // still out.
          most = Math.max(most, ++out);
          setTimeout(() => resolve(out--), 30_000);
        });
      const { result } = renderHook(() => useLoad(fetcher));
      for (let s = 0; s < 30; s++) {
        act(() => void result.current.load());
        await act(async () => void jest.advanceTimersByTime(1000));
      }
      expect(most).toBe(2);
    });

    test('answers slower than the stall still show, in order, each one newer than the last', async () => {
      let n = 0;
      // The number is taken when the request starts, not when it answers, so the values drawn show
      // the order of the requests.
      const fetcher = () => new Promise<number>((resolve) => void setTimeout(resolve, 6000, ++n));
      const drawn: (number | null)[] = [];
      const { result } = renderHook(() => {
        const state = useLoad(fetcher);
        if (drawn.at(-1) !== state.data) drawn.push(state.data);
        return state;
      });
      for (let s = 0; s < 30; s++) {
        act(() => void result.current.load());
        await act(async () => void jest.advanceTimersByTime(2000));
      }
      const shown = drawn.filter((d) => d !== null) as number[];
      expect(shown.length).toBeGreaterThan(5);
      // Each answer takes 6 s and the stall is 5 s, so loads are set aside before they answer.
      // Their answers must still be let in while no newer one is: if being set aside dropped them,
      // this stream would never draw anything.
      expect(shown).toEqual([...shown].sort((x, y) => x - y));
    });

    test('an ask after the stall starts its load at once', async () => {
      const { fetcher, calls } = gate<string>();
      const { result } = renderHook(() => useLoad(fetcher));
      await act(async () => calls[0].resolve('shown'));
      act(() => void result.current.load());
      // No ask is waiting when the stall is reached, so nothing starts; the load is only marked as
      // stalled. The next ask then need not wait for it and starts a load beside it at once.
      act(() => void jest.advanceTimersByTime(kLoadStallMs));
      expect(calls).toHaveLength(2);
      act(() => void result.current.load());
      expect(calls).toHaveLength(3);
    });
  });

  describe('a burst that outlasts the loads (on a fake clock)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Asks every 5 ms for `ms`. */
    function askFor(load: () => Promise<void>, ms: number): void {
      // Asks before moving the clock, so it ends 5 ms after the last ask. With 20 ms that is four
      // asks, at 0, 5, 10 and 15.
      for (let t = 0; t < ms; t += 5) {
        act(() => void load());
        act(() => void jest.advanceTimersByTime(5));
      }
    }

    async function secondLoadAnswered() {
      // Brings the serial to its waiting state: the mount load and one follow-up have answered,
      // and more asks came during the follow-up. The third load is now due but not started, and
      // 'second' is held back for it.
      const { fetcher, calls } = gate<string>();
      const { result } = renderHook(() => useLoad(fetcher));
      act(() => void result.current.load());
      await act(async () => calls[0].resolve('first'));
      expect(calls).toHaveLength(2);
      askFor(result.current.load, 20);
      await act(async () => calls[1].resolve('second'));
      return { calls, result };
    }

    test('the third load waits for the asks to pause, so the burst costs three requests', async () => {
      const { calls, result } = await secondLoadAnswered();
      // Asks 5 ms apart give a settle time of 10 ms, so over these 40 ms each check finds the last
      // ask too recent. The load starts once the full pause has passed.
      askFor(result.current.load, 4 * kBurstSettleMs);
      expect(calls).toHaveLength(2);
      act(() => void jest.advanceTimersByTime(kBurstSettleMs));
      expect(calls).toHaveLength(3);
      await act(async () => calls[2].resolve('last'));
      act(() => void jest.advanceTimersByTime(10 * kBurstSettleMs));
      expect(calls).toHaveLength(3);
      expect(result.current.data).toBe('last');
    });

    /** A burst of asks `spacing` apart over two loads: the third waits for a pause of `pause`. */
    async function thirdLoadWaits(spacing: number, pause: number, { fetcher, calls } = gate<string>()) {
      const { result } = renderHook(() => useLoad(fetcher));
      act(() => void result.current.load());
      await act(async () => calls[0].resolve('first'));
      // The last ask falls at the very moment the second load answers, so the whole pause is still
      // ahead and its length can be checked to the millisecond.
      for (let k = 0; k < 3; k++) {
        act(() => void jest.advanceTimersByTime(spacing));
        act(() => void result.current.load());
      }
      await act(async () => calls[1].resolve('second'));
      act(() => void jest.advanceTimersByTime(pause - 1));
      expect(calls).toHaveLength(2);
      act(() => void jest.advanceTimersByTime(1));
      expect(calls).toHaveLength(3);
      await act(async () => calls[2].resolve('third'));
      return result;
    }

    // The pause is twice the longest gap between asks, kept within 10 and 40 ms: 5 gives 10, 15
    // gives 30, and 100 would give 200 but is cut to 40.
    test.each([
      [5, kBurstSettleMs],
      [15, 30],
      [100, kBurstSettleLongestMs],
    ])('asks %i ms apart: the third load waits for a pause of %i ms', thirdLoadWaits);

    test('the next burst is measured afresh', async () => {
      const { fetcher, calls } = gate<string>();
      // Leaves a longest gap of 100 ms behind. An ask made while idle must set it back to zero:
      // the burst below has gaps of 5 ms and so waits 10 ms, where the old gap would still ask for
      // 40 and leave the sixth request unstarted.
      const result = await thirdLoadWaits(100, kBurstSettleLongestMs, { fetcher, calls });
      act(() => void jest.advanceTimersByTime(1000));
      act(() => void result.current.load());
      act(() => void result.current.load());
      await act(async () => calls[3].resolve('next'));
      for (let k = 0; k < 3; k++) {
        act(() => void jest.advanceTimersByTime(5));
        act(() => void result.current.load());
      }
      await act(async () => calls[4].resolve('next again'));
      act(() => void jest.advanceTimersByTime(kBurstSettleMs));
      expect(calls).toHaveLength(6);
    });

    test('a clock set back while the third load waits (the phone corrected its time) does not hold it up', async () => {
      const { calls, result } = await secondLoadAnswered();
      act(() => void result.current.load());
      // Moves Date.now() back an hour while the check is pending. The time since the last ask is
      // then negative, which counts as waited; taken at face value, the next check would be put
      // off by about an hour.
      act(() => jest.setSystemTime(Date.now() - 60 * 60_000));
      act(() => void jest.advanceTimersByTime(kBurstSettleMaxMs));
      expect(calls).toHaveLength(3);
    });

    test('a clock set back while a stream of asks goes on still lets the third load start within the longest wait', async () => {
      const { calls, result } = await secondLoadAnswered();
      act(() => jest.setSystemTime(Date.now() - 60 * 60_000));
      // Here new asks carry the new clock, so the time since the last ask looks normal again and,
      // at 5 ms apart, is never long enough. Only the negative time since the second load ended
      // lets the third one start.
      askFor(result.current.load, kBurstSettleMaxMs + 20);
      expect(calls).toHaveLength(3);
    });

    test('a stream that never pauses still draws an answer once per longest wait', async () => {
      const { result } = await secondLoadAnswered();
      expect(result.current.data).toBe('first'); // 'second' was overtaken
      // 'second' has been held since the second load answered; after 250 ms of further asks its
      // own timer draws it, with the third load not yet answered.
      askFor(result.current.load, kBurstSettleMaxMs);
      expect(result.current.data).toBe('second');
    });

    test('a stream that never pauses still loads, once per longest wait', async () => {
      const { calls, result } = await secondLoadAnswered();
      // At 240 ms the stream has not paused and the limit of 250 ms is not reached; the next 20 ms
      // cross it, and the load starts in spite of the asks.
      askFor(result.current.load, kBurstSettleMaxMs - 10);
      expect(calls).toHaveLength(2);
      askFor(result.current.load, 20);
      expect(calls).toHaveLength(3);
    });
  });
});

test('coming back to the foreground loads again, with the error cleared; nothing else does, nor after unmount', async () => {
  const app = appStateDriver();
  let count = 0;
  const { result, unmount } = renderHook(() =>
    useLoad(async () => {
      count += 1;
      // Only the first fetch fails, so the data value 2 proves that the return to the foreground
      // made exactly one more request.
      if (count === 1) throw new ApiException('Could not reach the server.');
      return count;
    }),
  );
  await waitFor(() => expect(result.current.error).toBe('Could not reach the server.'));
  // Only a return from the background counts: iOS passes through 'inactive' for a pulled-down panel.
  for (const state of ['active', 'inactive', 'active'] as const) act(() => app.goTo(state));
  expect(count).toBe(1);
  act(() => app.goTo('background'));
  act(() => app.goTo('active'));
  await waitFor(() => expect(result.current.data).toBe(2));
  expect(result.current.error).toBeNull();
  unmount();
  // The effect that listens for the return must unsubscribe in its cleanup, or a screen that is
  // gone would go on asking.
  expect(app.listeners()).toBe(0);
});

test('refresh holds the flag until its load ends; reset drops the data', async () => {
  const { fetcher, calls } = gate<number>();
  const { result } = renderHook(() => useLoad(fetcher));
  await act(async () => calls[0].resolve(1));
  let done!: Promise<void>;
  act(() => {
    // The flag is raised before the load and lowered in a finally. The ApiException below becomes
    // the error text and does not reject, so `done` resolves and the data 1 stays on screen.
    done = result.current.refresh();
  });
  expect(result.current.refreshing).toBe(true);
  await act(async () => calls[1].reject(new ApiException('Offline')));
  await act(() => done);
  expect(result.current).toMatchObject({ refreshing: false, error: 'Offline', data: 1 });
  act(() => result.current.reset());
  expect(result.current.data).toBeNull();
});

test('nothing is applied after unmount', async () => {
  const { fetcher, calls } = gate<number>();
  const { result, unmount } = renderHook(() => useLoad(fetcher));
  // Kept from before the unmount, as a handler still running on a closed screen would hold it.
  const before = result.current;
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  unmount();
  await act(async () => calls[0].resolve(7));
  await act(() => before.load());
  expect(calls).toHaveLength(1); // a load after unmount does not even fetch
  expect(result.current.data).toBeNull();
  expect(errorLog).not.toHaveBeenCalled();
  errorLog.mockRestore();
});

describe('a load that failed for want of an answer (on a fake clock)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `transient` is what makes useLoad schedule a retry by default; an ApiException without it is
  // tried again only when retryEveryMs is given.
  const kNoAnswer = new ApiException('Could not reach the server.', { transient: true });
  const kAnswerMs = 1000;

  /** A useLoad whose fetcher fails with `failure` while it is set, and the times it was called at. */
  function failing(failure: unknown, options?: { retryEveryMs?: number }) {
    const start = Date.now();
    const at: number[] = [];
    // An object, so a test can change the outcome without a new render. It is read after the
    // answer's delay, so a change also decides the outcome of a request already out.
    const state = { failure };
    const hook = renderHook(() =>
      useLoad(async () => {
        at.push(Date.now() - start);
        // An answer takes its time, as over a network: the error goes before the next one comes.
        await new Promise((resolve) => setTimeout(resolve, kAnswerMs));
        if (state.failure !== null) throw state.failure;
        return 'menu';
      }, options),
    );
    return { ...hook, at, state };
  }

  /** `ms` on, in steps of an answer's time, so that each step's updates are drawn before the next. */
  async function pass(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= kAnswerMs) {
      await act(() => jest.advanceTimersByTimeAsync(Math.min(left, kAnswerMs)));
    }
  }

  test('is tried again after kFailedRetryMs, then twice as long each time up to kFailedRetryMaxMs; an answer starts over', async () => {
    const { result, at, state } = failing(kNoAnswer);
    // Takes the answer's second off the distance between two calls, which leaves the wait counted
    // from the failure to the next try.
    const waits = () => at.slice(1).map((t, i) => t - at[i] - kAnswerMs);
    await pass(kAnswerMs);
    expect(result.current.error).toBe('Could not reach the server.');
    await pass(100_000);
    // 5 s, 10 s, 20 s, then 30 s apart: a backend that is down is not asked every 5 s for good.
    expect(waits()).toEqual([5000, 10_000, 20_000, 30_000, 30_000]);

    state.failure = null;
    // The last failure fell at 101 s with a wait of 30 s, so the next call comes at 131 s and
    // answers at 132 s. That answer sets the count of failures back to zero, and the next wait is
    // 5 s again.
    await pass(kFailedRetryMaxMs + kAnswerMs);
    expect(result.current.data).toBe('menu');
    state.failure = kNoAnswer;
    const calls = at.length;
    act(() => void result.current.load());
    await pass(kAnswerMs + kFailedRetryMs);
    expect(at).toHaveLength(calls + 2);
    expect(waits().at(-1)).toBe(kFailedRetryMs);
  });

  test('a refusal that will not pass by itself (404) is not tried again, unless the load has its own wait for any failure', async () => {
    const refused = new ApiException('Restaurant not found', { status: 404 });
    const once = failing(refused);
    // Runs on the same clock as the hook above. It fails at 1 s, waits 2 s and asks again at 3 s,
    // hence a call every 3 s.
    const everyWait = failing(refused, { retryEveryMs: 2000 });
    await pass(kAnswerMs);
    expect(once.result.current.error).toBe('Restaurant not found');
    expect(everyWait.result.current.error).toBe('Restaurant not found');
    await pass(kFailedRetryMaxMs * 3);
    expect(once.at).toEqual([0]);
    // 2 s apart each time, not doubling.
    expect(everyWait.at.slice(0, 4)).toEqual([0, 3000, 6000, 9000]);
  });

  test('the error stays on screen while a retry is out, so what it covers does not blink in under a tap', async () => {
    const { result, at, state } = failing(kNoAnswer);
    // Stops at 6 s, just as the retry goes out. The retry asks the serial directly, not through
    // load(), which would have cleared the error.
    await pass(kAnswerMs + kFailedRetryMs);
    expect(at).toHaveLength(2);
    expect(result.current.error).toBe('Could not reach the server.');
    // The answer comes: the error goes with it.
    state.failure = null;
    await pass(kFailedRetryMs * 2 + kAnswerMs);
    expect(result.current.data).toBe('menu');
    expect(result.current.error).toBeNull();
  });

  test('the retries go on when a failure and the next retry land in one step', async () => {
    const { at } = failing(kNoAnswer);
    // One single act: redraws wait until it ends, so a chain of retries that needed a render
    // between a failure and the next try would stop. The timer is set where the failure is
    // handled, so it goes on.
    await act(() => jest.advanceTimersByTimeAsync(kFailedRetryMaxMs * 4));
    expect(at.length).toBeGreaterThan(3);
  });

  test('"Try again" drops the retry that was due: an answer it brings is not asked for again', async () => {
    const { result, at, state } = failing(kNoAnswer);
    await pass(kAnswerMs);
    state.failure = null;
    // load() cancels the retry due at 6 s before it asks. Left in place, that retry would add a
    // third request after the answer had come.
    act(() => void result.current.load());
    await pass(kAnswerMs);
    expect(result.current.data).toBe('menu');
    await pass(kFailedRetryMaxMs * 2);
    expect(at).toEqual([0, kAnswerMs]);
  });

  test('two failures in a row before any answer leave one retry, not two that each go on for good', async () => {
    const { result, at } = failing(kNoAnswer);
    // Asked again while the first is out: that load follows it and fails in turn.
    act(() => void result.current.load());
    await pass(kAnswerMs * 2);
    expect(at).toEqual([0, kAnswerMs]);
    // The failure at 1 s sets a retry for 6 s; the one at 2 s cancels it and, as the second in a
    // row, waits 10 s. Without the cancelling, both timers would fire and each would start a chain
    // of its own.
    await pass(100_000);
    const waits = at.slice(1).map((t, i) => t - at[i] - kAnswerMs);
    // The first failure's retry went with the second's: one wait after another, each doubled.
    expect(waits).toEqual([0, 10_000, 20_000, 30_000, 30_000]);
  });

  test('a screen that has gone asks no more', async () => {
    const { at, unmount } = failing(kNoAnswer);
    await pass(kAnswerMs);
    // Unmounting clears the retry that was due at 6 s, so the call made on mount stays the only
    // one.
    unmount();
    await pass(kFailedRetryMaxMs * 3);
    expect(at).toEqual([0]);
  });
});
