/*
 * Drives the request screen through the app: open it in a category, type, press, then check the
 * toast, the field and what was sent. Service and the location lookup are mocks, so each test
 * chooses their outcome. Drafts pass through the storage modules, which are not mocked in this
 * file, so a text can outlive its screen and even its test; the cleanup after each test exists for
 * that. Later groups cover adding the location to the text and bringing a draft back.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { goBack, pushScreen } from '../../app/navigation';
import { openPage, pendingAnswer, pressLabel } from '../../../test/app/member_pages';
import { captureDebug, passTime } from '../../../test/app/render_app';
import { deviceStorage } from '../../platform/device_storage';
import { currentLocation, type LocationOutcome } from '../../platform/location';
import { keepDemandDraft } from '../../service/demand_drafts';
import type { Answer } from '../../service/answer';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';
import { REFUSED_WITHOUT_REASON, UNREACHABLE_MESSAGE } from '../../service/failure_texts';

// Replaces the module with just these members; anything else read from Service during these tests
// is undefined.
jest.mock('../../service/service', () => ({
  Service: {
    token: 'token',
    apiURL: 'http://127.0.0.1:8787/api',
    profile: jest.fn(),
    sendDemand: jest.fn(),
  },
}));
jest.mock('../../platform/push');
jest.mock('../../platform/location', () => ({ currentLocation: jest.fn() }));

const sendDemand = Service.sendDemand as jest.Mock;
/**
 * Accessibility label of the text field, which is how the tests find it.
 */
const FIELD = 'Talebinizi Giriniz';
const TEXT = 'Rampa yapılması gerekiyor.';

const locate = currentLocation as jest.Mock;

let debug: string[];

beforeEach(() => {
  debug = captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  jest.clearAllMocks();
  // The id is part of the storage key for drafts, so it has to match the 15 used in the cleanup
  // and in DRAFT_KEY.
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

afterEach(async () => {
  // The screen writes its draft as it goes away: no test may find the last one's.
  cleanup();
  // Must come before the wait below: with fake timers still on, that setTimeout would not fire by
  // itself and the hook would hang.
  jest.useRealTimers();
  // Gives writes started by the unmount a turn to finish, so that they cannot land after the
  // drafts are emptied.
  await new Promise((settled) => setTimeout(settled, 0));
  // An empty text clears a draft. 11 and 12 are the categories the tests in this file open.
  for (const category of [11, 12]) await keepDemandDraft('15', category, '');
  Helper.user = undefined;
});

async function openWriting() {
  await openPage('SendDemand', { categoryId: 11, name: 'Evde Sağlık Hizmeti' });
  await screen.findByLabelText(FIELD);
}

/**
 * A function rather than a value, so each call reads the field as it is now and not as it was
 * before an update.
 */
const fieldText = () => screen.getByLabelText(FIELD).props.value as string;

/**
 * Finding a toast in the tree is not enough, since one may be mounted but hidden; only aria-hidden
 * being exactly false counts. With no toast showing, the result is undefined.
 */
function toastShown() {
  for (const kind of ['success', 'refusal', 'error', 'warning']) {
    const bar = screen.queryByTestId(`toast-${kind}`);
    if (bar && bar.props['aria-hidden'] === false) return kind;
  }
  return undefined;
}

describe('sending a request', () => {
  it('sends the id and the text without its outer white space, inner line breaks kept', async () => {
    sendDemand.mockResolvedValue({ status: 1, data: {} });
    await openWriting();
    // The spaces and line break in front and the space, line break and tab at the end must go,
    // while the break between the two lines must survive.
    fireEvent.changeText(screen.getByLabelText(FIELD), '  \n Birinci satır\nİkinci satır \n\t');
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledWith(11, 'Birinci satır\nİkinci satır');
    expect(debug).toContain('Sending a request in category 11');
  });

  // The columns are the answer, the kind of toast, its title, its message and whether the field is
  // emptied. Only status 1 empties it. Status 0 puts the backend's reasons in the title, joined by
  // a comma when there are several. Everything else is titled "Başarısız", with the backend's
  // message if it sent one and the unreachable text if not.
  it.each<[string, Answer | undefined, string, string, string | undefined, boolean]>([
    ['a success', { status: 1, data: {} }, 'success', 'Başarılı', 'Talebiniz İletildi', true],
    [
      'a refusal with its text',
      { status: 0, error_messages: ['Lütfen talebinizi yazınız.'] },
      'refusal',
      'Lütfen talebinizi yazınız.',
      undefined,
      false,
    ],
    [
      'a refusal with a list',
      { status: 0, error_messages: ['Metin çok kısa.', 'Kategori kapalı.'] },
      'refusal',
      'Metin çok kısa., Kategori kapalı.',
      undefined,
      false,
    ],
    [
      'a refusal without a text',
      { status: 0 },
      'refusal',
      REFUSED_WITHOUT_REASON,
      undefined,
      false,
    ],
    ['an answer without status', { data: {} }, 'error', 'Başarısız', UNREACHABLE_MESSAGE, false],
    [
      'a 401-like body',
      { message: 'Unauthenticated.' },
      'error',
      'Başarısız',
      UNREACHABLE_MESSAGE,
      false,
    ],
    [
      'another status with a message',
      { status: 2, error_messages: ['Sunucu hatası'] },
      'error',
      'Başarısız',
      'Sunucu hatası',
      false,
    ],
    ['no answer', undefined, 'error', 'Başarısız', UNREACHABLE_MESSAGE, false],
  ])('%s', async (_case, answer, kind, title, message, emptied) => {
    sendDemand.mockResolvedValue(answer);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');

    expect(toastShown()).toBe(kind);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Collects each non-empty text in the toast, so a line too many fails the test just as a
    // missing one does.
    const lines = within(screen.getByTestId(`toast-${kind}`)).queryAllByText(/./);
    expect(lines.map((line) => line.props.children)).toEqual(message ? [title, message] : [title]);
    expect(fieldText()).toBe(emptied ? '' : TEXT);
    // The page stays, titled with the category.
    expect(screen.getAllByText('Evde Sağlık Hizmeti').length).toBeGreaterThan(0);
  });

  // The rejection has to end in the error toast; the text must stay so that the citizen can send
  // it again.
  it('a send that throws is a failure, and the text stays', async () => {
    sendDemand.mockRejectedValue(new TypeError('Network request failed'));
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    expect(toastShown()).toBe('error');
    expect(fieldText()).toBe(TEXT);
  });

  it('ignores presses while a send is under way, then takes the next one', async () => {
    const pending = pendingAnswer();
    // Applies to the first send only; the second send further down gets its own answer.
    sendDemand.mockReturnValueOnce(pending.promise);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    // The first answer is still pending here, so this press must be dropped and not queued.
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Talebi Gönder').props.accessibilityState).toMatchObject({
      busy: true,
    });

    // The answer is released inside act so that the screen has emptied the field and accepts
    // presses again before the next line.
    await act(async () => pending.resolve({ status: 1, data: {} }));
    expect(fieldText()).toBe('');
    sendDemand.mockResolvedValueOnce({ status: 1, data: {} });
    fireEvent.changeText(screen.getByLabelText(FIELD), 'İkinci talep');
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledTimes(2);
    expect(sendDemand).toHaveBeenLastCalledWith(11, 'İkinci talep');
  });

  // A success empties the field only if it still holds what was sent. Here it has grown by " Ek
  // not." in the meantime, so the success is shown and the longer text stays.
  it('keeps text typed while the request was on its way', async () => {
    const pending = pendingAnswer();
    sendDemand.mockReturnValueOnce(pending.promise);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    fireEvent.changeText(screen.getByLabelText(FIELD), `${TEXT} Ek not.`);
    await act(async () => pending.resolve({ status: 1, data: {} }));
    expect(toastShown()).toBe('success');
    expect(fieldText()).toBe(`${TEXT} Ek not.`);
  });
});

/**
 * Lists the first argument of each announcement so far. It works only where a beforeEach has put
 * the spy on announceForAccessibility.
 */
const spoken = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);

describe('adding the location to a request', () => {
  // Follows from the fix below: coordinates are written with five decimals, so 41.0082 becomes
  // 41.00820, and an accuracy of 15.2 metres is rounded to 15.
  const PLACE =
    'Konumum: 41.00820, 28.97840 (±15 m) https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840';
  const FIX: LocationOutcome = {
    kind: 'fix',
    fix: { latitude: 41.0082, longitude: 28.9784, accuracyMetres: 15.2 },
  };

  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  });

  // The columns are the location outcome, the text typed before, the text expected after and the
  // status message. In the last case the typed text and the place make exactly 10,000 characters;
  // the line break between them is the one too many, so nothing is added.
  it.each<[string, LocationOutcome, string, (typed: string) => string, string]>([
    [
      'a fix on a line of its own',
      FIX,
      TEXT,
      (typed) => `${typed}\n${PLACE}`,
      'Konumunuz talebe eklendi',
    ],
    ['a fix into an empty field', FIX, '', () => PLACE, 'Konumunuz talebe eklendi'],
    ['a refused permission', { kind: 'denied' }, TEXT, (typed) => typed, 'Konum izni verilmedi'],
    [
      'no fix in time, or location off',
      { kind: 'unavailable' },
      TEXT,
      (typed) => typed,
      'Konum alınamadı',
    ],
    [
      'a fix that would pass the length limit',
      FIX,
      'a'.repeat(10_000 - PLACE.length),
      (typed) => typed,
      'Konum eklenemedi: talep metni çok uzun',
    ],
  ])('%s: the text after it, shown and spoken', async (_, outcome, typed, after, said) => {
    locate.mockResolvedValue(outcome);
    await openWriting();
    // For the empty case the field is left untouched, which shows that the place is then added
    // without a leading line break.
    if (typed) fireEvent.changeText(screen.getByLabelText(FIELD), typed);
    await pressLabel('Konumumu Ekle');
    expect(fieldText()).toBe(after(typed));
    expect(screen.getByTestId('location-status').props.children).toBe(said);
    // Both the progress message and the result must be spoken; other announcements and their order
    // do not matter.
    expect(spoken()).toEqual(expect.arrayContaining(['Konum alınıyor…', said]));
  });

  it('leaves the text editable, and sends it with the location and what was typed after', async () => {
    locate.mockResolvedValue(FIX);
    sendDemand.mockResolvedValue({ status: 1, data: {} });
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Konumumu Ekle');
    // Types after the inserted place, to show that the field remains ordinary text and is sent as
    // it stands.
    fireEvent.changeText(screen.getByLabelText(FIELD), `${fieldText()}\nGiriş kapısının önü.`);
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledWith(11, `${TEXT}\n${PLACE}\nGiriş kapısının önü.`);
  });
});

describe('the request draft', () => {
  // Citizen 15, category 11.
  const DRAFT_KEY = 'demand-draft.15.11';
  // A second category for the same citizen, used to show that drafts do not mix.
  const OTHER = { categoryId: 12, name: 'Tekerlekli Sandalye' };

  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  });

  // Going back unmounts the screen, which writes the draft, and the push mounts a new one that has
  // to read it from storage. The zero-length wait lets pending work finish before the field is
  // looked at.
  async function leaveAndOpen(params = { categoryId: 11, name: 'Evde Sağlık Hizmeti' }) {
    await act(async () => goBack());
    await act(async () => pushScreen('SendDemand', params));
    await passTime(0);
    await screen.findByLabelText(FIELD);
  }

  it('comes back after leaving the screen, said aloud, and only in its own category', async () => {
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    // The visit to the other category proves two things: the draft is not offered there, and
    // leaving that empty screen does not wipe the draft of category 11.
    await leaveAndOpen(OTHER);
    expect(fieldText()).toBe('');
    await leaveAndOpen();
    expect(fieldText()).toBe(TEXT);
    expect(spoken()).toContain('Taslağınız geri yüklendi');
  });

  it('survives a failed send and goes with a successful one', async () => {
    // The first send gets no answer, which counts as a failure; the second succeeds.
    sendDemand.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ status: 1, data: {} });
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    await leaveAndOpen();
    expect(fieldText()).toBe(TEXT);

    // Nothing is typed again here, so what is sent is the restored draft.
    await pressLabel('Talebi Gönder');
    expect(fieldText()).toBe('');
    await leaveAndOpen();
    expect(fieldText()).toBe('');
    // After a successful send the stored entry is gone altogether, not kept as an empty draft.
    await expect(deviceStorage.getItem(DRAFT_KEY)).resolves.toBeNull();
  });

  it('typed while a send was on its way stays a draft', async () => {
    const pending = pendingAnswer();
    sendDemand.mockReturnValueOnce(pending.promise);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    // The sent text is replaced while its answer is pending, so the success must clear neither the
    // field nor the draft of the new text.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Sonraki talep');
    await act(async () => pending.resolve({ status: 1, data: {} }));
    await leaveAndOpen();
    expect(fieldText()).toBe('Sonraki talep');
  });

  it('that cannot be read back is dropped: an empty field, no crash', async () => {
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    // The steps of leaveAndOpen are written out here because the stored draft has to be damaged
    // between leaving and opening.
    await act(async () => goBack());
    await passTime(0);
    // Confirms that the draft was written under this key; without it, the test could pass with no
    // draft stored at all.
    await expect(deviceStorage.getItem(DRAFT_KEY)).resolves.toContain(TEXT);
    // JSON that breaks off in the middle, so parsing it throws when the screen looks for its
    // draft.
    await deviceStorage.setItem(DRAFT_KEY, '{"text": ');
    await act(async () =>
      pushScreen('SendDemand', { categoryId: 11, name: 'Evde Sağlık Hizmeti' }),
    );
    await screen.findByLabelText(FIELD);
    await passTime(0);
    expect(fieldText()).toBe('');
    // The unreadable entry is removed as well, so the next opening does not meet it again.
    await expect(deviceStorage.getItem(DRAFT_KEY)).resolves.toBeNull();
  });
});
