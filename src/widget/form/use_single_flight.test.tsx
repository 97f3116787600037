/*
 * Checks the two separate parts of useSingleFlight: run, which lets one piece of work through at a
 * time, and busyWhile, which holds busy true while its promise is pending. The tests settle
 * promises by hand, so they can look at the hook between the start and the end of the work.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './use_single_flight';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one send at a time', () => {
  it('ignores a press while the work of an earlier one runs, and takes the next', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred();
    const work = jest.fn(() => first.promise);

    let firstPress!: Promise<void>;
    await act(async () => {
      // Not awaited here: the work stays pending until first.resolve(), so waiting would hang the
      // test. The second run can be awaited because an ignored press does not wait for the first.
      firstPress = result.current.run(work);
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);

    await act(async () => {
      first.resolve();
      // Waits for run itself, not just the work, so that the hook has let go before the next
      // press.
      await firstPress;
    });
    await act(() => result.current.run(async () => work()));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('lets go after work that fails, whose error reaches the caller', async () => {
    const { result } = renderHook(() => useSingleFlight());
    // The rejection is caught inside act; the second run then shows that a failure does not leave
    // later presses blocked.
    await act(async () => {
      await expect(result.current.run(async () => Promise.reject(new Error('x')))).rejects.toThrow(
        'x',
      );
    });
    const work = jest.fn(async () => undefined);
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('busy', () => {
  it.each([
    ['an answer', (sent: ReturnType<typeof deferred>) => sent.resolve()],
    ['a failure', (sent: ReturnType<typeof deferred>) => sent.reject(new Error('x'))],
  ])('holds only while the backend is awaited, until %s', async (_case, settle) => {
    const { result } = renderHook(() => useSingleFlight());
    expect(result.current.busy).toBe(false);
    const sent = deferred();

    let waiting!: Promise<void>;
    act(() => {
      // The catch keeps the failure case from throwing at the later await, as only busy is being
      // checked.
      waiting = result.current.busyWhile(() => sent.promise).catch(() => undefined);
    });
    expect(result.current.busy).toBe(true);

    await act(async () => {
      settle(sent);
      await waiting;
    });
    expect(result.current.busy).toBe(false);
  });

  it('is not set by a press alone, e.g. one that stops at its checks', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const checks = deferred();
    let press!: Promise<void>;
    act(() => {
      press = result.current.run(() => checks.promise);
    });
    expect(result.current.busy).toBe(false);
    // Ends the pending work so that nothing is left running after the test.
    await act(async () => {
      checks.resolve();
      await press;
    });
  });
});
