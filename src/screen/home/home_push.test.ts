/*
 * Checks which calls pushService makes on a mocked push adapter, with which arguments and in which
 * order. A test sets Helper.user or leaves it unset, runs pushService with a function that says
 * whether the screen is on display, then compares the recorded calls. The mocks and Helper.user
 * are shared by the tests, so hooks reset them around each one.
 */
import { PUSH_APP_ID } from '../../config';
import { push } from '../../platform/push';
import { setDebugSink } from '../../util/debug';
import { Helper } from '../../util/helper';
import { pushService } from './home_push';

jest.mock('../../platform/push', () => ({
  push: {
    setLogLevel: jest.fn(),
    init: jest.fn(),
    setInFocusDisplayType: jest.fn(),
    promptUserForPushNotificationPermission: jest.fn(),
    setExternalUserId: jest.fn(),
    sendTag: jest.fn(),
  },
}));

const mocked = push as jest.Mocked<typeof push>;

/** The adapter calls in order, each as [name, ...arguments]. */
function steps(): unknown[][] {
  // Jest numbers calls with one counter shared by its mocks, so sorting by that number merges the
  // separate call lists into one sequence.
  const calls: { order: number; step: unknown[] }[] = [];
  for (const [name, fn] of Object.entries(mocked)) {
    (fn as jest.Mock).mock.calls.forEach((args, i) =>
      calls.push({ order: (fn as jest.Mock).mock.invocationCallOrder[i], step: [name, ...args] }),
    );
  }
  return calls.sort((a, b) => a.order - b.order).map((call) => call.step);
}

/**
 * These calls come before Helper.user is looked at, so they are made even when nobody is signed
 * in.
 */
const SETUP = [['setLogLevel'], ['init', PUSH_APP_ID], ['setInFocusDisplayType']];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the resolved values set below also
  // replace what a former test installed, such as a rejecting setExternalUserId.
  jest.clearAllMocks();
  setDebugSink(null);
  mocked.promptUserForPushNotificationPermission.mockResolvedValue(true);
  mocked.setExternalUserId.mockResolvedValue(undefined);
  mocked.sendTag.mockResolvedValue(undefined);
});

afterEach(() => {
  // The signed-out test sets no user itself and relies on this.
  Helper.user = undefined;
});

describe('push registration', () => {
  it.each([
    ['a full record', { id: 15, name: 'Ayşe' }, '15', 'Ayşe'],
    ['a record without "name"', { id: 15 }, '15', '-'],
    ['a record with a null "name"', { id: 15, name: null }, '15', '-'],
    ['a record without "id"', { name: 'Ayşe' }, '0', 'Ayşe'],
    ['a text "id"', { id: 'u-9', name: 'Ayşe' }, 'u-9', 'Ayşe'],
  ])('with %s runs every step in order', async (_case, user, id, name) => {
    Helper.user = user;
    await pushService(() => true);
    expect(steps()).toEqual([
      ...SETUP,
      ['promptUserForPushNotificationPermission'],
      ['setExternalUserId', id],
      ['sendTag', 'id', id],
      ['sendTag', 'name', name],
    ]);
  });

  it('stops after the display type when nobody is signed in', async () => {
    await pushService(() => true);
    expect(steps()).toEqual(SETUP);
  });

  it('does nothing for a screen no longer on display', async () => {
    Helper.user = { id: 1 };
    await pushService(() => false);
    expect(steps()).toEqual([]);
  });

  it('waits for the permission answer before the external user id', async () => {
    // The Promise constructor runs its callback at once, so answer holds the real resolve before
    // pushService starts.
    let answer: (value: boolean) => void = () => undefined;
    mocked.promptUserForPushNotificationPermission.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    Helper.user = { id: 3, name: 'A' };
    const run = pushService(() => true);
    await Promise.resolve();
    expect(mocked.setExternalUserId).not.toHaveBeenCalled();
    answer(false); // the answer itself is not used
    await run;
    expect(mocked.sendTag).toHaveBeenCalledTimes(2);
  });

  it('ends silently at the first failing step', async () => {
    mocked.setExternalUserId.mockRejectedValue(new Error('SDK not ready'));
    Helper.user = { id: 3, name: 'A' };
    await expect(pushService(() => true)).resolves.toBeUndefined();
    expect(mocked.sendTag).not.toHaveBeenCalled();
  });

  it('reads the user anew at each step and stops once signed out', async () => {
    // Signs out during the id step: the next read of Helper.user finds nobody, so neither tag is
    // sent.
    mocked.setExternalUserId.mockImplementation(async () => {
      Helper.user = undefined;
    });
    Helper.user = { id: 3, name: 'A' };
    await pushService(() => true);
    expect(mocked.sendTag).not.toHaveBeenCalled();
  });
});
