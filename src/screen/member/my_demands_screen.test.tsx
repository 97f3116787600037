/*
 * Checks the page of sent requests through the rendered app: how a record turns into a card and
 * its spoken label, what the first load shows, and how a later refresh behaves. Service is mocked,
 * so a test sets the reply, opens the page and reads cards, notices, overlay state and screen
 * reader announcements. The first load and a refresh are kept apart throughout: the first holds
 * the overlay and may end in the failure view, while a refresh leaves the list in place and
 * reports beside it.
 */
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { openPage, pendingAnswer, pressLabel, withData } from '../../../test/app/member_pages';
import { captureDebug } from '../../../test/app/render_app';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { statusIconColour, statusIcon } from './my_demands_screen';

// Hoisted above the imports by jest, so the page and this test share the same mock functions.
jest.mock('../../service/service', () => ({
  Service: {
    token: 'token',
    apiURL: 'http://127.0.0.1:8787/api',
    profile: jest.fn(),
    myDemands: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const myDemands = Service.myDemands as jest.Mock;

// Texts are compared as they are, double spaces included.
const AS_IS = { normalizer: (text: string) => text };
/**
 * The texts inside a card are hidden from screen readers, since the card speaks one label for
 * them, and queries skip hidden elements unless told otherwise.
 */
const HIDDEN = { includeHiddenElements: true };

/** 5 March 2021, 11:07:09 UTC, and how the device's own zone writes it. */
const MOMENT = new Date(Date.UTC(2021, 2, 5, 11, 7, 9));
/**
 * Uses the local getters, so the expected text holds in whatever zone the tests run. getMonth
 * counts from 0: March gives 2, written as "03".
 */
function localText(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/**
 * A waiting request without an answer; a test overrides just the fields it is about. Passing
 * undefined stands for a field the backend left out.
 */
const demand = (over: Record<string, unknown>) => ({
  category_name: 'Evde Sağlık Hizmeti',
  description: 'Pansuman istiyorum.',
  created_at: '2021-03-05 14:07:09',
  status_name: 'Bekleniyor',
  ...over,
});

// The overlay, the mock's recorded calls and Helper.user are shared between tests, so they are
// reset here. Replies are not reset by clearAllMocks; the tests set their own.
beforeEach(() => {
  captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  jest.clearAllMocks();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

/**
 * The reply set here lasts, so a refresh gets the same list again unless the test queues another
 * one first.
 */
async function showDemands(records: unknown[]) {
  myDemands.mockResolvedValue(withData(records));
  await openPage('MyDemands');
  return screen.findAllByTestId('demand-card');
}

describe('the state of a request', () => {
  // The name is matched exactly, so "yapıldı" gets the error look though it is still shown as it
  // came. Only a missing name is replaced by "Durum bilinmiyor".
  it.each([
    ['"Yapıldı"', 'Yapıldı', 'check-circle', '#4CAF50', '#2E7D32', 'Yapıldı'],
    ['"Bekleniyor"', 'Bekleniyor', 'timer', '#FF9800', '#B45309', 'Bekleniyor'],
    ['"yapıldı" in lower case', 'yapıldı', 'error', '#F44336', '#C62828', 'yapıldı'],
    ['another name', 'Reddedildi', 'error', '#F44336', '#C62828', 'Reddedildi'],
    ['no name', undefined, 'error', '#F44336', '#C62828', 'Durum bilinmiyor'],
    ['a null name', null, 'error', '#F44336', '#C62828', 'Durum bilinmiyor'],
  ])('%s', async (_case, statusName, icon, iconColour, textColour, shown) => {
    const [card] = await showDemands([demand({ status_name: statusName })]);
    // The icon's name is part of its test id, so finding it already proves which icon was drawn;
    // the style then proves the colour.
    const drawn = within(card).getByTestId(`status-icon-${icon}`, HIDDEN);
    expect(drawn.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: iconColour })]),
    );
    const status = within(card).getByText(shown, HIDDEN);
    expect(status.props.style).toEqual(expect.arrayContaining([{ color: textColour }]));
    expect(card.props.accessibilityLabel.startsWith(`${shown}. `)).toBe(true);

    // The exported helpers must agree with what the card drew for the same record.
    const list = [demand({ status_name: statusName })];
    expect([statusIcon(list, 0), statusIconColour(list, 0)]).toEqual([icon, iconColour]);
  });
});

describe('what a request card shows', () => {
  // A null or missing text falls back to the category, but an empty one counts as a text. The
  // spacing tells the two apart: two spaces follow the colon before a text, one before the
  // category.
  it.each([
    ['a text', { description: 'Pansuman istiyorum.' }, 'Mesajınız:  Pansuman istiyorum.'],
    ['no text', { description: undefined }, 'Mesajınız: Evde Sağlık Hizmeti'],
    ['a null text', { description: null }, 'Mesajınız: Evde Sağlık Hizmeti'],
    ['an empty text', { description: '' }, 'Mesajınız:  '],
  ])('titled with %s', async (_case, over, title) => {
    const [card] = await showDemands([demand(over)]);
    // The default normaliser trims and collapses spaces, which would make those titles look alike.
    expect(within(card).getByText(title, { ...AS_IS, ...HIDDEN })).toBeTruthy();
    expect(within(card).getByText('Kategori: Evde Sağlık Hizmeti', HIDDEN)).toBeTruthy();
    expect(within(card).queryByText('Cevaplandı', HIDDEN)).toBeNull();
  });

  it('with an answer: the answer, its time and "Cevaplandı", spoken in reading order', async () => {
    const [card] = await showDemands([
      demand({
        status_name: 'Yapıldı',
        status_description: 'Ekibimiz salı günü gelecek.',
        status_created_at: '2021-03-06 09:30:00',
      }),
    ]);
    const answer = within(card).getByTestId('demand-answer', HIDDEN);
    // The answer is drawn with a leading space, while the spoken label below has none of its own.
    expect(
      within(answer).getByText(' Ekibimiz salı günü gelecek.', { ...AS_IS, ...HIDDEN }),
    ).toBeTruthy();
    expect(within(answer).getByText('06.03.2021 09:30:00', HIDDEN)).toBeTruthy();
    expect(within(answer).getByText('Cevaplandı', HIDDEN)).toBeTruthy();
    // The label joins its parts with ". ", so a text that ends in a full stop is followed by a
    // second one, as in "istiyorum..". The state comes first, and the answer with its time comes
    // last.
    expect(card.props.accessibilityLabel).toBe(
      'Yapıldı. Mesajınız:  Pansuman istiyorum.. Kategori: Evde Sağlık Hizmeti. ' +
        'Gönderilme: 05.03.2021 14:07:09. Cevap: Ekibimiz salı günü gelecek., ' +
        '06.03.2021 09:30:00 cevaplandı',
    );
  });

  it('a missing category leaves "Kategori: " empty', async () => {
    const [card] = await showDemands([
      demand({ category_name: undefined, description: undefined }),
    ]);
    expect(within(card).getByText('Kategori: ', { ...AS_IS, ...HIDDEN })).toBeTruthy();
    // With neither text nor category the title keeps its prefix and one trailing space.
    expect(within(card).getByText('Mesajınız: ', { ...AS_IS, ...HIDDEN })).toBeTruthy();
  });

  // A time without a zone is only rearranged: 14:07:09 stays 14:07:09. The other two name one
  // moment, as 14:07:09 at +03:00 is 11:07:09 UTC, so both must give the same local text.
  it.each([
    ['a zone-less time unchanged', '2021-03-05 14:07:09', '(05.03.2021 14:07:09)'],
    ['a UTC time in the device zone', '2021-03-05T11:07:09Z', `(${localText(MOMENT)})`],
    [
      'a time with an offset in the device zone',
      '2021-03-05T14:07:09+03:00',
      `(${localText(MOMENT)})`,
    ],
    ['an unreadable time as it came', 'dün akşam', '(dün akşam)'],
  ])('shows %s', async (_case, createdAt, shown) => {
    const [card] = await showDemands([demand({ created_at: createdAt })]);
    expect(within(card).getByText(shown, HIDDEN)).toBeTruthy();
  });

  it('keeps the order of the reply', async () => {
    // The years 2020, 2022, 2021 run neither up nor down, so sorting in either direction would
    // fail the test.
    const cards = await showDemands([
      demand({ description: 'Üçüncü', created_at: '2020-01-01 00:00:00' }),
      demand({ description: 'Birinci', created_at: '2022-01-01 00:00:00' }),
      demand({ description: 'İkinci', created_at: '2021-01-01 00:00:00' }),
    ]);
    // A label starts "Bekleniyor. Mesajınız:  Üçüncü. Kategori", so cutting at ". " leaves the
    // title at index 1.
    const titles = cards.map((card) => card.props.accessibilityLabel.split('. ')[1]);
    expect(titles).toEqual(['Mesajınız:  Üçüncü', 'Mesajınız:  Birinci', 'Mesajınız:  İkinci']);
  });
});

describe('loading the requests', () => {
  it('holds the overlay while loading and hides it when the list comes', async () => {
    // Holding the reply back makes the overlay visible to the test; it must go as soon as the list
    // arrives.
    const pending = pendingAnswer();
    myDemands.mockReturnValue(pending.promise);
    await openPage('MyDemands');
    expect(myDemands).toHaveBeenCalledWith(SCREEN_READ_LIMIT_MS);
    expect(isLoadingOverlayShown()).toBe(true);
    await act(async () => pending.resolve(withData([demand({})])));
    expect(isLoadingOverlayShown()).toBe(false);
    expect(screen.getAllByTestId('demand-card')).toHaveLength(1);
  });

  it('an empty list says so', async () => {
    myDemands.mockResolvedValue(withData([]));
    await openPage('MyDemands');
    // The text has two spaces before "yok", so it is compared without normalising.
    expect(await screen.findByText('Henüz bir talebiniz  yok', AS_IS)).toBeOnTheScreen();
  });

  // The last case is a well-formed list whose status_name is a number. One record that breaks the
  // schema fails the whole reply.
  it.each([
    ['no answer', undefined],
    ['a refusal', { status: 0, error_messages: ['Yetkisiz'] }],
    ['a record of the wrong shape', withData([{ status_name: 5 }])],
  ])('%s is a failure, not "no requests"; "Tekrar Dene" loads again', async (_case, answer) => {
    myDemands.mockResolvedValueOnce(answer).mockResolvedValueOnce(withData([demand({})]));
    await openPage('MyDemands');
    expect(await screen.findByText('Talepleriniz yüklenemedi.')).toBeOnTheScreen();
    // An empty list would tell citizens that they had sent nothing, so a failure must not look
    // like one.
    expect(screen.queryByText('Henüz bir talebiniz  yok', AS_IS)).toBeNull();
    expect(isLoadingOverlayShown()).toBe(false);
    await pressLabel('Tekrar Dene');
    expect(await screen.findAllByTestId('demand-card')).toHaveLength(1);
  });
});

describe('refreshing the requests', () => {
  // Gives the announcements made so far in this test, in order; the first argument of a call is
  // the spoken text.
  const spoken = () =>
    (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);
  // Calls the handler of the list's refresh control directly, as no real gesture exists here. The
  // async act lets the state changes that follow settle.
  const pull = async () => {
    const control = screen.getByTestId('my-demands-list').props.refreshControl;
    await act(async () => control.props.onRefresh());
  };
  const pressRefresh = () => pressLabel('Yenile');
  // The very mock the app subscribes to, so its recorded calls lead to the app's listeners.
  const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
    addEventListener: jest.Mock;
  };
  // Plays a network report to every listener registered since the mocks were last cleared.
  // Reachability is left null, so the outcome rests on isConnected.
  const reportConnected = async (isConnected: boolean) => {
    await act(async () => {
      for (const [listener] of NetInfo.addEventListener.mock.calls) {
        listener({ isConnected, isInternetReachable: null, type: isConnected ? 'wifi' : 'none' });
      }
    });
  };

  beforeEach(() => {
    // The outer beforeEach has run by now, so the calls counted by spoken() start from none.
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  });

  // Both ways of asking must behave alike, down to the busy button and the spinner of the list.
  it.each([
    ['a pull', pull],
    ['the "Yenile" button', pressRefresh],
  ])('by %s shows the new list, without the overlay, and says "Yenilendi"', async (_, how) => {
    await showDemands([demand({ description: 'eski' })]);
    const pending = pendingAnswer();
    // Queued after the first load, so it answers the refresh and not the opening of the page.
    myDemands.mockReturnValueOnce(pending.promise);
    await how();
    expect(screen.getByLabelText('Yenile').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('my-demands-list').props.refreshControl.props.refreshing).toBe(true);
    expect(isLoadingOverlayShown()).toBe(false);
    // The list stays while the refresh runs.
    expect(screen.getAllByTestId('demand-card')).toHaveLength(1);

    // Two cards replace the one, which shows that the new reply took the old list's place.
    await act(async () => pending.resolve(withData([demand({ description: 'yeni' }), demand({})])));
    expect(screen.getAllByTestId('demand-card')).toHaveLength(2);
    expect(spoken()).toContain('Yenilendi');
    // The outcome is written on the page as well as announced.
    expect(screen.getByTestId('refresh-status').props.children).toBe('Yenilendi');
  });

  // The same kinds of reply that fail a first load; here the loaded card must survive them.
  it.each([
    ['no answer', undefined],
    ['a refusal', { status: 0, error_messages: ['x'] }],
    ['data of another shape', { status: 1, data: { description: 'x' } }],
  ])('that fails (%s) keeps the list shown and says so', async (_, answer) => {
    await showDemands([demand({})]);
    myDemands.mockResolvedValueOnce(answer);
    await pressRefresh();
    expect(screen.getAllByTestId('demand-card')).toHaveLength(1);
    const notice = 'Liste yenilenemedi; son yüklenen liste gösteriliyor.';
    expect(screen.getByTestId('refresh-failed').props.children).toBe(notice);
    expect(spoken()).toContain(notice);
    // The full failure view would hide a list that is still of use.
    expect(screen.queryByText('Talepleriniz yüklenemedi.')).toBeNull();

    // The next refresh that works takes the notice away.
    myDemands.mockResolvedValueOnce(withData([demand({}), demand({})]));
    await pressRefresh();
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
    expect(screen.getAllByTestId('demand-card')).toHaveLength(2);
  });

  // Three requests overlap: button, pull, button. One first load and one shared refresh make two
  // calls, and one "Yenilendi" is spoken at the end.
  it('asked for again while one runs is that same one', async () => {
    await showDemands([demand({})]);
    const pending = pendingAnswer();
    myDemands.mockReturnValueOnce(pending.promise);
    await pressRefresh();
    await pull();
    await pressRefresh();
    await act(async () => pending.resolve(withData([demand({})])));
    expect(myDemands).toHaveBeenCalledTimes(2);
    expect(spoken().filter((text) => text === 'Yenilendi')).toHaveLength(1);
  });

  it('runs by itself when the device is back online, not when it goes offline', async () => {
    await showDemands([demand({})]);
    // The first report says connected, with no outage before it, so nothing is loaded and the
    // count stays at 1.
    await reportConnected(true);
    expect(myDemands).toHaveBeenCalledTimes(1);
    await reportConnected(false);
    expect(myDemands).toHaveBeenCalledTimes(1);
    myDemands.mockResolvedValueOnce(withData([demand({}), demand({})]));
    // Going from offline to online is what triggers the refresh, taking the count from 1 to 2.
    await reportConnected(true);
    expect(myDemands).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('demand-card')).toHaveLength(2);
    expect(spoken()).toContain('Yenilendi');
  });

  // With no list loaded there is nothing to refresh, so the button is absent and the return of the
  // network repeats the first load instead.
  it('after a failed first load, back online loads the list from the start', async () => {
    myDemands.mockResolvedValueOnce(undefined);
    await openPage('MyDemands');
    await screen.findByText('Talepleriniz yüklenemedi.');
    expect(screen.queryByLabelText('Yenile')).toBeNull();
    await reportConnected(false);
    myDemands.mockResolvedValueOnce(withData([demand({})]));
    await reportConnected(true);
    expect(await screen.findAllByTestId('demand-card')).toHaveLength(1);
    // The notice speaks of a last loaded list, which this page never had.
    expect(spoken()).not.toContain('Liste yenilenemedi; son yüklenen liste gösteriliyor.');
  });
});
