/*
 * Checks the notification page through the rendered app, with Service mocked: what a card draws
 * and speaks for a record, and what the page shows while loading, when empty and after a failure.
 * A test sets the reply before opening the page, because opening it starts the load. Expected
 * times with a zone are built in the device's own zone, so the results do not depend on where the
 * tests run.
 */
import { act, screen, within } from '@testing-library/react-native';

import { openPage, pendingAnswer, pressLabel, withData } from '../../../test/app/member_pages';
import { captureDebug } from '../../../test/app/render_app';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';

jest.mock('../../service/service', () => ({
  Service: {
    token: 'token',
    apiURL: 'http://127.0.0.1:8787/api',
    profile: jest.fn(),
    notifications: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const notifications = Service.notifications as jest.Mock;
/**
 * A card speaks one label, and the texts inside it are found only when hidden elements are
 * included.
 */
const HIDDEN = { includeHiddenElements: true };

/** 1 June 2021, 06:05:00 UTC, as the device's own zone writes it. */
function localText(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}
/**
 * Months count from 0 in Date.UTC, so 5 is June. 09:05 at +03:00, used in the table below, is this
 * same 06:05 UTC.
 */
const ZONED = localText(new Date(Date.UTC(2021, 5, 1, 6, 5, 0)));

// Resets what tests share: overlay, recorded calls and user. clearAllMocks keeps a reply set
// earlier, so the tests here set their own.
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

async function showNotifications(records: unknown[]) {
  notifications.mockResolvedValue(withData(records));
  await openPage('Notifications');
  return screen.findAllByTestId('notification-card');
}

describe('a notification card', () => {
  // A row holds the record, the texts drawn in order, and the spoken label. A missing part also
  // takes its separator away: without content the label starts at "Gönderilme", and without a time
  // it is the content alone.
  it.each([
    [
      'a zone-less time unchanged',
      { content: 'Talebiniz onaylandı.', sent_at: '2021-06-01 09:05:00' },
      ['Talebiniz onaylandı.', '01.06.2021 09:05:00'],
      'Talebiniz onaylandı., Gönderilme: 01.06.2021 09:05:00',
    ],
    [
      'a zoned time in the device zone',
      { content: 'Duyuru', sent_at: '2021-06-01T09:05:00+03:00' },
      ['Duyuru', ZONED],
      `Duyuru, Gönderilme: ${ZONED}`,
    ],
    [
      'no text, still its date',
      { sent_at: '2021-06-01 09:05:00' },
      ['01.06.2021 09:05:00'],
      'Gönderilme: 01.06.2021 09:05:00',
    ],
    [
      'an unreadable time as it came',
      { content: 'Duyuru', sent_at: 'geçen hafta' },
      ['Duyuru', 'geçen hafta'],
      'Duyuru, Gönderilme: geçen hafta',
    ],
    ['no time', { content: 'Duyuru', sent_at: null }, ['Duyuru'], 'Duyuru'],
  ])('shows %s', async (_case, record, texts, spoken) => {
    const [card] = await showNotifications([record]);
    // The content element is required even when the record has no text, whereas the date element
    // may be absent, hence getAll for one and queryAll for the other.
    const shown = [
      ...within(card).getAllByTestId('notification-content', HIDDEN),
      ...within(card).queryAllByTestId('notification-date', HIDDEN),
    ].map((text) => text.props.children);
    // A record without text draws an empty content element, which is left out of the comparison.
    expect(shown.filter((text) => text !== '')).toEqual(texts);
    expect(card.props.accessibilityLabel).toBe(spoken);
  });

  it('cards keep the order of the reply', async () => {
    // The years 2020, 2023, 2021 are in no sorted order, so sorting by time either way would be
    // noticed.
    const cards = await showNotifications([
      { content: 'Eski', sent_at: '2020-01-01 10:00:00' },
      { content: 'Yeni', sent_at: '2023-01-01 10:00:00' },
      { content: 'Orta', sent_at: '2021-01-01 10:00:00' },
    ]);
    // The content comes before the first comma of the label, so index 0 identifies the card.
    expect(cards.map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual([
      'Eski',
      'Yeni',
      'Orta',
    ]);
  });
});

describe('loading the notifications', () => {
  it('holds the overlay while loading; an empty list says "Bildirim yok"', async () => {
    // The unanswered promise keeps the page loading long enough to see the overlay.
    const pending = pendingAnswer();
    notifications.mockReturnValue(pending.promise);
    await openPage('Notifications');
    expect(notifications).toHaveBeenCalledWith(SCREEN_READ_LIMIT_MS);
    expect(isLoadingOverlayShown()).toBe(true);
    await act(async () => pending.resolve(withData([])));
    expect(isLoadingOverlayShown()).toBe(false);
    expect(screen.getByText('Bildirim yok')).toBeOnTheScreen();
  });

  // The second body has neither status nor data, and the third has data that is one object; both
  // must count as failures, not as an empty list.
  it.each([
    ['no answer', undefined],
    ['a 401-like body', { message: 'Unauthenticated.' }],
    ['data that is not a list', withData({ content: 'x' })],
  ])('%s is a failure; "Tekrar Dene" loads again', async (_case, answer) => {
    // Replies are used in order: the bad one for opening the page, the good one for the retry.
    notifications
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce(withData([{ content: 'Duyuru', sent_at: '2021-06-01 09:05:00' }]));
    await openPage('Notifications');
    expect(await screen.findByText('Bildirimler yüklenemedi.')).toBeOnTheScreen();
    expect(screen.queryByText('Bildirim yok')).toBeNull();
    // A failed load must release the overlay too, or it would stay over the retry button.
    expect(isLoadingOverlayShown()).toBe(false);
    await pressLabel('Tekrar Dene');
    expect(await screen.findAllByTestId('notification-card')).toHaveLength(1);
  });
});
