/*
 * Checks `useBackendLoad` by what `LoadStateView` draws from its state and by whether the loading
 * overlay is up. `Names` joins the two, and each test decides how its load ends, either through a
 * promise it settles by hand or through a queue of answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as v from 'valibot';

import type { Answer } from '../../service/answer';
import {
  hideLoadingOverlay,
  isLoadingOverlayShown,
  showLoadingOverlay,
} from '../shell/loading_overlay';
import { LoadStateView } from './load_state_view';
import { useBackendLoad } from './use_backend_load';

const ListSchema = v.array(v.object({ name: v.string() }));

/**
 * A promise executor runs at once, so both functions are assigned before the return; the `!` tells
 * the compiler so.
 */
function deferred() {
  let resolve!: (answer: Answer | undefined) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Answer | undefined>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Names({ load }: { load: () => Promise<Answer | undefined> }) {
  const { state, retry } = useBackendLoad(load, ListSchema, { overlay: true });
  return (
    <LoadStateView
      state={state}
      emptyText="Liste boş"
      failedText="Liste yüklenemedi."
      onRetry={retry}
    >
      {(names) => <Text>{names.map((entry) => entry.name).join(', ')}</Text>}
    </LoadStateView>
  );
}

// The overlay's state outlives a rendered tree, and the last test ends with it shown, so it is
// reset here to keep one test from affecting the next.
afterEach(() => hideLoadingOverlay());

describe('a screen load', () => {
  // Each row ends a fresh load in its own way, and all six must look the same to the user: the
  // failure text, the retry button and no overlay.
  it.each<[string, (d: ReturnType<typeof deferred>) => void]>([
    ['no answer', (d) => d.resolve(undefined)],
    ['a refusal', (d) => d.resolve({ status: 0, error_messages: ['x'] })],
    ['a success without data', (d) => d.resolve({ status: 1 })],
    ['data of the wrong shape', (d) => d.resolve({ status: 1, data: { name: 'a' } })],
    ['a list with a bad entry', (d) => d.resolve({ status: 1, data: [{ name: 3 }] })],
    ['a rejected load', (d) => d.reject(new Error('boom'))],
  ])('%s is a failure, with the overlay gone', async (_, end) => {
    const pending = deferred();
    render(<Names load={() => pending.promise} />);
    expect(isLoadingOverlayShown()).toBe(true);
    // Awaiting `act` lets the hook's promise steps and the state change they cause finish before
    // the checks.
    await act(async () => end(pending));
    expect(screen.getByText('Liste yüklenemedi.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeTruthy();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('retry loads again; an empty list is empty, not failed', async () => {
    // The load on mount takes the first answer and the retry takes the second; a third load would
    // get undefined and show the failure text.
    const answers = [{ status: 0 }, { status: 1, data: [] }];
    const load = jest.fn(async () => answers.shift());
    const view = render(<Names load={load} />);
    expect(await screen.findByText('Liste yüklenemedi.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Liste boş')).toBeTruthy();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
    // Rendering again must not load again: the two calls counted below are the one on mount and
    // the one from the retry.
    view.rerender(<Names load={load} />);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('retry after a failure shows the list', async () => {
    const answers = [{ status: 0 }, { status: 1, data: [{ name: 'a' }, { name: 'b' }] }];
    render(<Names load={async () => answers.shift()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('a, b')).toBeTruthy();
  });

  it('a reply after the screen has gone leaves another overlay alone', async () => {
    const pending = deferred();
    const view = render(<Names load={() => pending.promise} />);
    // Unmounting runs the hook's cleanup, which hides the overlay and advances the run number, so
    // the reply below belongs to an outdated run.
    view.unmount();
    expect(isLoadingOverlayShown()).toBe(false);
    // This overlay was not put up by the load, so the late reply must leave it showing.
    showLoadingOverlay();
    await act(async () => pending.resolve({ status: 1, data: [] }));
    expect(isLoadingOverlayShown()).toBe(true);
  });
});
