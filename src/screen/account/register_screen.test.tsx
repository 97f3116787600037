/*
 * Runs the registration page in the whole app and checks the form fields that would reach the
 * backend, as only the HTTP exchange is replaced. A test may swap an entry in the routes table,
 * opens the page, fills it through the helpers and presses register, then reads the recorded
 * requests, the toast, the stack or the field values. The setup renews the table, the request list
 * and the clock, so a test can change them freely. Date expectations rest on that clock, which
 * starts at 15:30 on 20 May 2026.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { navigationRef, replaceWith } from '../../app/navigation';
import { exchange, type HttpRequest } from '../../service/http';
import { Helper } from '../../util/helper';
import { hideToast } from '../../widget/shell/toast';
import { UNREACHABLE_MESSAGE } from '../../service/failure_texts';

// The real Service runs; only the wire is replaced, so the form fields that
// reach the backend are the ones checked.
jest.mock('../../service/http', () => ({
  ...jest.requireActual('../../service/http'),
  exchange: jest.fn(),
}));
jest.mock('../../platform/push');

/**
 * 'no answer' is turned into a thrown network error by wire. The promise form is for replies that
 * a test settles by hand.
 */
type Reply = { status: number; body: unknown } | 'no answer' | Promise<never>;
/**
 * A route that returns undefined falls through to the 404 in wire.
 */
type Route = (request: HttpRequest) => Reply | undefined;

/**
 * The ids are numbers here, while the sent form carries them as text, such as '3'. The order
 * matters too: the picker opens on the second entry.
 */
const SITUATIONS = [
  { id: 1, name: 'Ortopedik Engelli' },
  { id: 2, name: 'Görme Engelli' },
  { id: 3, name: 'İşitme Engelli' },
];

/**
 * Holds all requests in the order sent, those made by other screens included, so the helpers
 * filter by path.
 */
let requests: HttpRequest[];
/**
 * Keys are paths without the /api prefix and without a query.
 */
let routes: Record<string, Route>;

function reply(status: number, body: unknown): Reply {
  return { status, body };
}

/**
 * '/api/register' becomes '/register'. Using pathname drops the query, so a request for a setting
 * is found under '/setting' whatever its key.
 */
function pathOf(request: HttpRequest) {
  return new URL(request.url).pathname.replace(/^\/api/, '');
}

/**
 * Plays the part of exchange: it receives the request and a callback that reads the response, and
 * hands back what that callback makes of it.
 */
async function wire(request: HttpRequest, read: (response: Response) => Promise<unknown>) {
  // Recorded before any reply is chosen, so requests that fail or stay pending are counted as
  // well.
  requests.push(request);
  const answer = routes[pathOf(request)]?.(request) ?? reply(404, {});
  // Returned without going through read, so the value a test resolves with reaches the caller as
  // it is.
  if (answer instanceof Promise) return answer;
  // The kind of error fetch raises when the network fails.
  if (answer === 'no answer') throw new TypeError('Network request failed');
  const text = JSON.stringify(answer.body);
  const headers = new Headers({ 'Content-Type': 'application/json' });
  // Only status, headers and text exist on this object. The cast hides that from the type checker,
  // so code reading another member of Response would find undefined.
  return read({ status: answer.status, headers, text: async () => text } as Response);
}

function sentForms(): URLSearchParams[] {
  // The body is parsed as URL-encoded text, so all values compare as strings.
  return requests
    .filter((request) => pathOf(request) === '/register')
    .map((request) => new URLSearchParams(String(request.body)));
}

function situationReads() {
  return requests.filter((request) => pathOf(request) === '/disability-situations').length;
}

/**
 * The page asks for the disability list as it opens, so a test that needs another reply has to set
 * its route before calling this. The last wait lets that list arrive.
 */
async function openRegistration() {
  renderApp();
  await passTime(2000);
  await screen.findByLabelText('Kayıt Ol');
  act(() => replaceWith('Register'));
  await screen.findByText('Kayıt ol');
  await passTime(0);
}

function type(testID: string, text: string) {
  // The text goes through the field's own change handler, so its filters and masks apply as they
  // do to real typing.
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** What a field shows; the read-only fields are reached through their button only. */
function shown(testID: string) {
  // Without this option the read-only fields would not be found, as they are hidden from
  // accessibility.
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.value;
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // Awaiting act lets a request and its immediate reply run to the end before the test goes on.
  await act(async () => {
    fireEvent.press(element);
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

function adjust(testID: string, action: 'increment' | 'decrement', times = 1) {
  // The wheels accept accessibility actions, so no scrolling has to be imitated. Events are sent
  // one at a time, and each step starts from the value the last one left.
  for (let i = 0; i < times; i += 1) {
    fireEvent(screen.getByTestId(testID), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
  }
}

/** Opens a date field's picker, turns the year back by `years`, and confirms. */
async function pickDate(field: RegExp, picker: string, years: number) {
  // With 0 years the wheel is not touched at all, which is a case of its own: the picked date then
  // keeps the time of day and does not fall to midnight.
  await press(button(field));
  if (years > 0) adjust(`${picker}-year`, 'decrement', years);
  await press(screen.getByTestId(`${picker}-confirm`));
}

/**
 * An omitted or empty entry leaves its field untouched. For birthYearsBack null means no date,
 * while 0 confirms the picker as it opened.
 */
interface FormInput {
  tc?: string;
  name?: string;
  phone?: string;
  birthYearsBack?: number | null;
  rate?: string;
  password?: string;
  accept?: boolean;
}

/**
 * With the fixed clock, one year back gives a birth date of 20 May 2025.
 */
const COMPLETE: Required<FormInput> = {
  tc: '12345678901',
  name: 'Ayşe Yılmaz',
  phone: '5551234567',
  birthYearsBack: 1,
  rate: '40',
  password: 'gizli1',
  accept: true,
};

async function fillForm(input: FormInput) {
  // Empty text is skipped and not typed, so a case such as an empty name tests a field nobody has
  // touched.
  if (input.tc) type('register-tc', input.tc);
  if (input.name) type('register-name', input.name);
  if (input.phone) type('register-phone', input.phone);
  if (input.rate) type('register-rate', input.rate);
  if (input.password) type('register-password', input.password);
  // Compared with null on purpose: a plain truth test would also skip 0, which is a valid number
  // of years.
  if (input.birthYearsBack != null) {
    await pickDate(/^Doğum Tarihi/, 'birth-date-picker', input.birthYearsBack);
  }
  // Relies on the page having a single checkbox, since getByRole throws when it finds several.
  if (input.accept) await press(screen.getByRole('checkbox'));
}

async function pressRegister() {
  await press(screen.getByTestId('register-button'));
}

// Four times Jest's default of 5 seconds, as each test renders the whole app and one turns a wheel
// thirty steps.
jest.setTimeout(20_000);

beforeEach(() => {
  captureDebug();
  // Fixes Date as well as the timers. Months count from 0, so 4 is May. The clock then moves on as
  // the tests pass time.
  jest.useFakeTimers({ now: new Date(2026, 4, 20, 15, 30, 0) });
  // Clears a toast left by the test before, which could otherwise satisfy a lookup by text.
  hideToast();
  Helper.user = undefined;
  requests = [];
  // The defaults make the whole path succeed; tests overwrite single entries.
  routes = {
    '/disability-situations': () => reply(200, { status: 1, data: SITUATIONS }),
    '/register': () => reply(200, { status: 1, data: {} }),
  };
  (exchange as jest.Mock).mockImplementation(wire);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the checks before sending, first failing wins', () => {
  // The first two rows break the required-field rule as well, and expect the rate message to win.
  // The spaced password is ten characters long as typed but five after trimming.
  it.each<[string, FormInput, string]>([
    ['101 on an empty form', { rate: '101' }, "Engel Oranı 100'den büyük olamaz"],
    ['999 on an empty form', { rate: '999' }, "Engel Oranı 100'den büyük olamaz"],
    ['an empty form', {}, 'Eksik alanları kontrol edip tekrar deneyiniz.'],
    ['no name', { ...COMPLETE, name: '' }, 'Eksik alanları kontrol edip tekrar deneyiniz.'],
    ['no phone', { ...COMPLETE, phone: '' }, 'Eksik alanları kontrol edip tekrar deneyiniz.'],
    [
      'no identity number',
      { ...COMPLETE, tc: '' },
      'Eksik alanları kontrol edip tekrar deneyiniz.',
    ],
    [
      'no birth date',
      { ...COMPLETE, birthYearsBack: null },
      'Eksik alanları kontrol edip tekrar deneyiniz.',
    ],
    ['ten digits', { ...COMPLETE, tc: '1234567890' }, 'TC kimlik numarası eksik'],
    [
      'five characters inside spaces',
      { ...COMPLETE, password: '  gizli   ' },
      'Şifre en az 6 karakterden oluşmalıdır',
    ],
    [
      'the agreement not accepted',
      { ...COMPLETE, accept: false },
      'Kayıt olabilmek için gizlilik sözleşmesini kabul etmelisin',
    ],
  ])('%s', async (_case, input, message) => {
    await openRegistration();
    await fillForm(input);
    await pressRegister();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Başarısız')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-warning')).toBeOnTheScreen();
    // The checks have to stop the form before the wire, not just show a message.
    expect(sentForms()).toHaveLength(0);
    // The form keeps what was typed.
    if (input.tc) expect(shown('register-tc')).toBe(input.tc);
  });

  // These sit right on the edge of the rules: 100 is still allowed, an empty rate is sent as empty
  // text and not as 0, and six characters count after trimming.
  it.each<[string, FormInput, Record<string, string>]>([
    ['a rate of 100', { ...COMPLETE, rate: '100' }, { disability_rate: '100' }],
    ['no rate', { ...COMPLETE, rate: '' }, { disability_rate: '' }],
    ['six characters inside spaces', { ...COMPLETE, password: ' gizli1 ' }, { password: 'gizli1' }],
  ])('%s passes', async (_case, input, expected) => {
    await openRegistration();
    await fillForm(input);
    await pressRegister();

    const [form] = sentForms();
    // Compares only the named field and ignores the rest of the form.
    expect(Object.fromEntries(form)).toMatchObject(expected);
  });
});

describe('what is sent', () => {
  it('puts each date in its own field: a turned wheel gives midnight, an untouched one the moment it opened', async () => {
    await openRegistration();
    // Thirty steps back from 2026 give 1996. The spaces around the name are there to be trimmed.
    await fillForm({ ...COMPLETE, name: '  Ayşe Yılmaz ', birthYearsBack: 30 });
    // Confirmed without turning, so the moment the picker opened is kept, time of day included.
    await pickDate(/^Evlilik Tarihi/, 'marriage-date-picker', 0);
    expect(shown('register-birth-date')).toBe('20.05.1996');
    expect(shown('register-marriage-date')).toBe('20.05.2026');
    await pressRegister();

    const form = Object.fromEntries(sentForms()[0]);
    expect(form).toMatchObject({
      tc: '12345678901',
      name: 'Ayşe Yılmaz',
      password: 'gizli1',
      phone: '5551234567',
      birthday: '1996-05-20 00:00:00.000',
      disability_status_id: '',
      disability_rate: '40',
      is_confirm_ca: '1',
    });
    // The seconds are left open because opening the page has already moved the fake clock by 2000
    // ms.
    expect(form.wedding_anniversary).toMatch(/^2026-05-20 15:30:0\d\.\d{3}$/);
  });

  it('sends "null" without a marriage date, and the clear icon empties a date', async () => {
    // A refusal keeps the page open, so the same form can be sent again further down.
    routes['/register'] = () => reply(422, { status: 0, error_messages: ['Reddedildi'] });
    await openRegistration();
    await fillForm(COMPLETE);
    await pickDate(/^Evlilik Tarihi/, 'marriage-date-picker', 2);
    await press(button('Evlilik tarihini temizle'));
    expect(shown('register-marriage-date')).toBe('');
    await pressRegister();
    // The body carries text only, so the missing date arrives as the word null and not as an empty
    // value.
    expect(sentForms()[0].get('wedding_anniversary')).toBe('null');

    await press(button('Doğum tarihini temizle'));
    expect(shown('register-birth-date')).toBe('');
    await pressRegister();
    expect(
      await screen.findByText('Eksik alanları kontrol edip tekrar deneyiniz.'),
    ).toBeOnTheScreen();
    // Still one, as the second press stopped at the missing birth date.
    expect(sentForms()).toHaveLength(1);
  });

  it('a date picker reopens on the field date, so an untouched "Tamam" keeps it', async () => {
    await openRegistration();
    await pickDate(/^Doğum Tarihi/, 'birth-date-picker', 10);
    // If the picker opened on today instead, confirming it untouched would give 2026 here.
    await pickDate(/^Doğum Tarihi/, 'birth-date-picker', 0);
    expect(shown('register-birth-date')).toBe('20.05.2016');

    // "İptal" changes nothing either.
    await press(button(/^Doğum Tarihi/));
    // Turned first, so a cancel that wrongly took the value would show 2019.
    adjust('birth-date-picker-year', 'increment', 3);
    await press(screen.getByTestId('birth-date-picker-cancel'));
    expect(shown('register-birth-date')).toBe('20.05.2016');
  });

  it('sends the chosen status id, and nothing after "İptal"', async () => {
    routes['/register'] = () => reply(422, { status: 0, error_messages: ['Reddedildi'] });
    await openRegistration();
    await fillForm(COMPLETE);
    await press(button(/^Engel Durumu/));
    // Opens on the second entry.
    expect(screen.getByTestId('status-picker-wheel').props.accessibilityValue).toEqual({
      text: 'Görme Engelli',
    });
    // One step on from the second entry is the third, whose id is 3.
    adjust('status-picker-wheel', 'increment');
    await press(screen.getByTestId('status-picker-confirm'));
    expect(shown('register-status')).toBe('İşitme Engelli');
    await pressRegister();
    expect(sentForms()[0].get('disability_status_id')).toBe('3');

    await press(button(/^Engel Durumu/));
    adjust('status-picker-wheel', 'decrement');
    // Cancelling here empties the field, unlike the date picker, where cancelling keeps the old
    // value.
    await press(screen.getByTestId('status-picker-cancel'));
    expect(shown('register-status')).toBe('');
    await pressRegister();
    // The field is still present in the second form, with an empty value; get would return null if
    // it were missing.
    expect(sentForms()[1].get('disability_status_id')).toBe('');
  });

  it('"Tamam" without turning takes the entry shown, and the picker reopens on the chosen one', async () => {
    await openRegistration();
    await press(button(/^Engel Durumu/));
    await press(screen.getByTestId('status-picker-confirm'));
    expect(shown('register-status')).toBe('Görme Engelli');

    await press(button(/^Engel Durumu/));
    // From the second entry to the first, so reopening on the first cannot be mistaken for the
    // usual starting entry.
    adjust('status-picker-wheel', 'decrement');
    await press(screen.getByTestId('status-picker-confirm'));
    await press(button(/^Engel Durumu/));
    expect(screen.getByTestId('status-picker-wheel').props.accessibilityValue).toEqual({
      text: 'Ortopedik Engelli',
    });
    await press(screen.getByTestId('status-picker-confirm'));
    expect(shown('register-status')).toBe('Ortopedik Engelli');
  });

  it('a list of one opens on that entry and "Tamam" takes it', async () => {
    // There is no second entry to start on here, so the picker has to fall back to the only one.
    routes['/disability-situations'] = () =>
      reply(200, { status: 1, data: [{ id: 7, name: 'Zihinsel Engelli' }] });
    await openRegistration();
    await fillForm(COMPLETE);
    await press(button(/^Engel Durumu/));
    await press(screen.getByTestId('status-picker-confirm'));
    expect(shown('register-status')).toBe('Zihinsel Engelli');
    await pressRegister();
    expect(sentForms()[0].get('disability_status_id')).toBe('7');
  });
});

describe('the disability list', () => {
  it('says it is loading, then that it failed, and a tap asks again', async () => {
    // Filled in when the route is called, which lets the test look at the loading state before it
    // answers.
    let answer: (value: unknown) => void = () => undefined;
    routes['/disability-situations'] = () =>
      new Promise<never>((resolve) => (answer = resolve as (value: unknown) => void));
    await openRegistration();
    expect(shown('register-status')).toBe('Yükleniyor');

    // Undefined skips read in wire and reaches the service as a missing answer, which counts as a
    // failure.
    await act(async () => answer(undefined));
    expect(shown('register-status')).toBe('Engel durumları yüklenemedi');

    // Has to be swapped before the tap, because the tap is what sends the new request.
    routes['/disability-situations'] = () => reply(200, { status: 1, data: SITUATIONS });
    await press(button(/^Engel Durumu/));
    await passTime(0);
    // One read came from opening the page and one from the tap. That tap only reloads the list; it
    // takes the next one to open the picker.
    expect(situationReads()).toBe(2);
    expect(shown('register-status')).toBe('');
    await press(button(/^Engel Durumu/));
    expect(screen.getByTestId('status-picker-wheel')).toBeOnTheScreen();
  });

  // An empty list fails even though its status reports success, since the picker would have
  // nothing to offer.
  it.each<[string, Reply]>([
    ['an empty list', reply(200, { status: 1, data: [] })],
    ['a refusal', reply(200, { status: 0, error_messages: ['x'] })],
    ['no answer', 'no answer'],
  ])('%s counts as failed', async (_case, answer) => {
    routes['/disability-situations'] = () => answer;
    await openRegistration();
    expect(shown('register-status')).toBe('Engel durumları yüklenemedi');
    // The route still gives the same bad reply, so asking again opens no picker.
    await press(button(/^Engel Durumu/));
    expect(screen.queryByTestId('status-picker-wheel')).toBeNull();
  });
});

describe('the answer', () => {
  it('a success leads to the phone verification screen with the phone as shown', async () => {
    await openRegistration();
    await fillForm(COMPLETE);
    await pressRegister();

    expect(await screen.findByText('Kayıt Başarılı')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Başarıyla kayıt oldunuz. Onay mesajı iletildiğinde giriş işleminizi yapabilirsiniz.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    // The stack is reset on success, so Back cannot return to the filled form.
    expect(stackRouteNames()).toEqual(['PhoneVerification']);
    // The next screen gets the phone with its mask for display, while the request below carried
    // bare digits.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      phone: '(555) 123 45 67',
      tc: '12345678901',
    });
    expect(sentForms()[0].get('phone')).toBe('5551234567');
  });

  // All messages appear together in brackets, separated by commas, where the phone verification
  // screen shows only the first.
  it.each<[string, Reply, string]>([
    [
      'the whole message list',
      reply(422, { status: 0, error_messages: ['Telefon kayıtlı.', 'TC kayıtlı.'] }),
      '[Telefon kayıtlı., TC kayıtlı.]',
    ],
    [
      'a general text without messages',
      reply(422, { status: 0 }),
      'İşlem tamamlanamadı. Lütfen tekrar deneyin.',
    ],
    ['the unreachable text for no answer', 'no answer', UNREACHABLE_MESSAGE],
  ])('a failure shows %s and keeps the form', async (_case, answer, message) => {
    routes['/register'] = () => answer;
    await openRegistration();
    await fillForm(COMPLETE);
    await pressRegister();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Başarısız')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-warning')).toBeOnTheScreen();
    // Staying on the page is what keeps the typed values, as they live in its state.
    expect(stackRouteNames()).toEqual(['Register']);
    expect(shown('register-name')).toBe('Ayşe Yılmaz');
  });

  it('presses while a registration is under way send nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    routes['/register'] = () =>
      new Promise<never>((resolve) => (answer = resolve as (value: unknown) => void));
    await openRegistration();
    await fillForm(COMPLETE);
    await pressRegister();
    // The first request is still pending, so this press has to be dropped.
    await pressRegister();

    expect(sentForms()).toHaveLength(1);
    expect(screen.getByTestId('register-button')).toBeBusy();
    // Settles the request as a failure, which keeps the page open and frees the button for another
    // try.
    await act(async () => answer(undefined));
    expect(screen.getByTestId('register-button')).not.toBeBusy();
    await pressRegister();
    expect(sentForms()).toHaveLength(2);
  });
});

describe('the rest of the screen', () => {
  it('"Giriş Yap" returns to the sign-in screen', async () => {
    await openRegistration();
    await press(button('Giriş Yap'));
    // Registration took the place of sign-in when it opened, and sign-in takes it back, so the
    // stack stays one entry deep.
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it('Android Back, with the page alone on the stack, goes to sign-in', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Set before the page opens, since listeners are registered on mount.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    try {
      await openRegistration();
      // As Android does: the newest listener first, until one takes it.
      act(() => void [...listeners].reverse().some((listener) => listener()));
      // Lets the navigation started by the listener settle before the stack is read.
      await passTime(0);
      expect(stackRouteNames()).toEqual(['Login']);
    } finally {
      // Restored here even when an expectation fails, because this file's afterEach resets only
      // the timers.
      spy.mockRestore();
    }
  });

  it('the privacy text opens the agreement in a sheet, and "Kapat" closes it', async () => {
    // Registered under the bare path. Which text was asked for is visible only in the query, so
    // the test checks the request URL below.
    routes['/setting'] = () =>
      reply(200, { status: 1, data: { value: '<h2>Gizlilik</h2><p>Verileriniz korunur.</p>' } });
    await openRegistration();
    const box = screen.getByRole('checkbox', {
      name: 'Gizlilik sözleşmesini okudum ve kabul ediyorum',
    });
    expect(box).not.toBeChecked();

    // The link is a button apart from the checkbox, so the agreement can be opened without
    // accepting it.
    await press(button('Gizlilik sözleşmesini'));
    expect(await screen.findByText('Verileriniz korunur.')).toBeOnTheScreen();
    expect(
      requests.some((request) => request.url.endsWith('key=page_confidentiality_agreement')),
    ).toBe(true);
    await press(screen.getByTestId('privacy-sheet-close'));
    expect(screen.queryByText('Verileriniz korunur.')).toBeNull();
    // Reading it does not tick the box.
    expect(box).not.toBeChecked();
  });

  it('takes digits only where it should, and masks the phone', async () => {
    await openRegistration();
    // Fourteen digits remain once the letter is gone, and the first eleven are kept.
    type('register-tc', '12a345678901234');
    // Without the letter this is 12345, cut to three digits. The field therefore accepts up to
    // 999, and the limit of 100 is left to the check on sending.
    type('register-rate', '1a2345');
    // Twelve digits without the dashes; the first ten fill the mask and the last two are dropped.
    type('register-phone', '555-123-45-67-89');
    expect(shown('register-tc')).toBe('12345678901');
    expect(shown('register-rate')).toBe('123');
    expect(shown('register-phone')).toBe('(555) 123 45 67');
  });
});
