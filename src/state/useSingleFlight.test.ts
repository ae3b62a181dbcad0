import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

function held(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((done) => (release = done));
  return { promise, release };
}

test('a run asked for while one is under way does nothing, and busy covers the run', async () => {
  const { result } = renderHook(() => useSingleFlight());
  const first = held();
  const second = jest.fn(async () => {});
  let running!: Promise<void>;
  act(() => {
    running = result.current.run(() => first.promise);
  });
  expect(result.current.busy).toBe(true);
  await act(() => result.current.run(second));
  expect(second).not.toHaveBeenCalled();
  first.release();
  await act(() => running);
  expect(result.current.busy).toBe(false);
  await act(() => result.current.run(second));
  expect(second).toHaveBeenCalledTimes(1);
});

test('a run that fails frees the action for the next one', async () => {
  const { result } = renderHook(() => useSingleFlight());
  await act(() => expect(result.current.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom'));
  expect(result.current.busy).toBe(false);
  const next = jest.fn(async () => {});
  await act(() => result.current.run(next));
  expect(next).toHaveBeenCalledTimes(1);
});
