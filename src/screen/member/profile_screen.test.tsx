/*
 * Runs the profile page inside the whole app on fake timers, and calls profileRows directly where
 * only the shown values matter. The picker is a mock and the two profile calls of Service are
 * spies, so a test arranges their answers first and then opens the page, which starts loading at
 * once. Helper.user and Service.token are globals shared by the tests; they are set before each
 * one and cleared after it. Upload tests follow the path from the source sheet through the picker
 * and the upload to the second profile read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureDebug, passTime, renderApp, stackRouteNames } from '../../../test/app/render_app';
import { pushScreen } from '../../app/navigation';
import { pickImage } from '../../platform/image_picker';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';
import { NOT_GIVEN, profileRows } from './profile_screen';

// Jest lifts this call above the imports, so the profile screen receives the same mocked pickImage
// as the test does.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/push');

const pick = pickImage as jest.Mock;

/**
 * The two dates differ in form on purpose of coverage: one is a bare date, the other carries a
 * time, and both must come out as day.month.year.
 */
const USER = {
  id: 15,
  name: 'Ayşe Yılmaz',
  tc: '10000000146',
  phone: '5551234567',
  disability_status_name: 'Görme',
  disability_rate: 40,
  birthday: '1980-05-17',
  wedding_anniversary: '2005-09-03 00:00:00',
};

function answer(data: unknown, status = 1) {
  return { status, data };
}

/**
 * A promise the test settles by hand, which lets it look at the page while a call is still under
 * way.
 */
function deferred<T>() {
  // The placeholder only satisfies the compiler. The Promise constructor runs its callback at
  // once, so the real resolve is in place before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

let profile: jest.SpyInstance;
let upload: jest.SpyInstance;
let debug: string[];

/**
 * Starts the app, waits for the home page and only then pushes the profile. Answers for
 * Service.profile must be arranged before this call, because opening the page already asks for
 * them.
 */
async function openProfile() {
  renderApp();
  await passTime(2000);
  await screen.findByText('Kalvento');
  await act(async () => pushScreen('Profile'));
  expect(stackRouteNames()).toEqual(['Home', 'Profile']);
}

async function press(label: string) {
  // The async act also waits for promise work the press starts, so callers can check the result
  // straight away.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function choosePhoto(source: 'Galeriden Seç' | 'Kameradan Seç') {
  await press('Fotoğraf Yükle');
  await press(source);
}

/**
 * Title and message are joined without a space because the text content of the toast is the texts
 * of its parts put end to end.
 */
function expectToast(title: string, message?: string) {
  expect(screen.getByTestId('toast-error')).toHaveTextContent(`${title}${message ?? ''}`);
}

beforeEach(() => {
  debug = captureDebug();
  // Comes before any rendering, so that timers the app starts are fake ones and passTime can move
  // them.
  jest.useFakeTimers();
  hideLoadingOverlay();
  // The picker mock lives as long as the module, so without this its calls from one test would
  // count in the next.
  jest.clearAllMocks();
  // The page copies this record when it mounts; setting it after openProfile would leave the rows
  // without values.
  Helper.user = USER;
  Service.token = 'token-of-ayse';
  profile = jest.spyOn(Service, 'profile');
  upload = jest.spyOn(Service, 'profileUpdate');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Helper.user = undefined;
  Service.token = undefined;
});

describe('profile rows', () => {
  it('shows the record taken on opening, each row spoken as one', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    profile.mockReturnValue(new Promise(() => undefined));
    await openProfile();

    // Rows are there while the photo still waits for the profile reply.
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(isLoadingOverlayShown()).toBe(true);
    for (const row of [
      'Ad Soyad: Ayşe Yılmaz',
      'TC kimlik No: 10000000146',
      'Telefon: 5551234567',
      'Engel Durumu: Görme',
      'Engel Oranı: %40',
      'Doğum Tarihi: 17.05.1980',
      'Evlilik Yıl Dönümü: 03.09.2005',
    ]) {
      // The loading overlay is up at this point, so the query also accepts elements hidden from
      // accessibility.
      expect(screen.getByLabelText(row, { includeHiddenElements: true })).toBeOnTheScreen();
    }
  });

  // Keys must stay in the order of the rows: the test of the empty record compares these labels
  // with the result of profileRows as an ordered list.
  const LABELS: Record<string, string> = {
    name: 'Ad Soyad',
    tc: 'TC kimlik No',
    phone: 'Telefon',
    disability_status_name: 'Engel Durumu',
    disability_rate: 'Engel Oranı',
    birthday: 'Doğum Tarihi',
    wedding_anniversary: 'Evlilik Yıl Dönümü',
  };

  // Each case blanks some fields in one style. A phone of one space counts as empty, and a
  // birthday of "null" is treated as missing rather than as an unreadable date.
  it.each([
    ['nulls', { name: null, tc: null, disability_rate: null, birthday: null }],
    ['empty texts', { disability_status_name: '', phone: ' ', wedding_anniversary: '' }],
    ['"null" texts', { disability_status_name: 'null', disability_rate: 'null', birthday: 'null' }],
  ])('%s show "Belirtilmemiş", the other rows their values', (_case, blanks) => {
    const shown = Object.fromEntries(profileRows({ ...USER, ...blanks }));
    // Both directions are checked, so a blank in one field cannot spill over into the rows of the
    // others.
    for (const [key, label] of Object.entries(LABELS)) {
      if (key in blanks) expect(shown[label]).toBe(NOT_GIVEN);
      else expect(shown[label]).not.toBe(NOT_GIVEN);
    }
  });

  it('a record without any of the keys shows "Belirtilmemiş" in every row', () => {
    expect(profileRows({})).toEqual(Object.values(LABELS).map((label) => [label, NOT_GIVEN]));
  });

  it('takes a rate given as text and shows an unreadable date as it came', () => {
    // Turns the label and value pairs into an object, so a row can be looked up by its label.
    const shown = Object.fromEntries(
      profileRows({ ...USER, disability_rate: '65', birthday: '17/05/1980' }),
    );
    expect(shown['Engel Oranı']).toBe('%65');
    expect(shown['Doğum Tarihi']).toBe('17/05/1980');
  });
});

describe('photo', () => {
  it('shows the stored photo from the upload folder, clipped round', async () => {
    // The space in the file name shows that the name is encoded for the address: "abc def" becomes
    // "abc%20def".
    profile.mockResolvedValue(answer({ ...USER, profile_photo: '15-abc def.jpg' }));
    await openProfile();

    const photo = await screen.findByTestId('profile-photo');
    expect(photo.props.source).toEqual({
      uri: expect.stringMatching(/\/upload\/user\/15-abc%20def\.jpg$/),
    });
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it.each([
    ['no photo', { profile_photo: null }],
    ['an empty name', { profile_photo: '' }],
  ])('shows the person icon for %s', async (_case, extra) => {
    profile.mockResolvedValue(answer({ ...USER, ...extra }));
    await openProfile();
    expect(await screen.findByLabelText('Profil fotoğrafı yok')).toBeOnTheScreen();
  });

  it('falls back to the person icon when the photo cannot be loaded', async () => {
    profile.mockResolvedValue(answer({ ...USER, profile_photo: 'gone.jpg' }));
    await openProfile();
    const photo = await screen.findByTestId('profile-photo');
    // The load error is raised by calling the handler, since the test renderer does not fetch
    // images.
    await act(async () => photo.props.onError({ nativeEvent: { error: '404' } }));
    expect(screen.getByLabelText('Profil fotoğrafı yok')).toBeOnTheScreen();
  });

  // The last case has a successful status but a list where a record is expected, so it fails on
  // the schema and not on the status.
  it.each([
    ['no answer', undefined],
    ['a refusal', { status: 0, error_messages: ['Oturum süresi doldu'] }],
    ['data of the wrong shape', answer(['not', 'a', 'record'])],
  ])('%s gives the failure state, and "Tekrar Dene" loads again', async (_case, first) => {
    // The answers are used up in order: the first serves the opening of the page, the second the
    // press on "Tekrar Dene". That is why two calls are expected at the end.
    profile
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(answer({ ...USER, profile_photo: null }));
    await openProfile();

    expect(await screen.findByText('Profil yüklenemedi.')).toBeOnTheScreen();
    expect(isLoadingOverlayShown()).toBe(false);
    await press('Tekrar Dene');
    expect(await screen.findByLabelText('Profil fotoğrafı yok')).toBeOnTheScreen();
    expect(profile).toHaveBeenCalledTimes(2);
  });
});

describe('photo upload', () => {
  it('uploads the picked photo and shows the one of the fresh profile', async () => {
    profile
      .mockResolvedValueOnce(answer({ ...USER, profile_photo: null }))
      .mockResolvedValueOnce(answer({ ...USER, profile_photo: '15-new.jpg' }));
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/ImagePicker/shot-1.jpg' });
    // Keeps the upload open, so that the spinner and the ignored second pick can be checked before
    // the answer comes.
    const sent = deferred<unknown>();
    upload.mockReturnValue(sent.promise);
    await openProfile();
    await screen.findByLabelText('Profil fotoğrafı yok');

    await choosePhoto('Kameradan Seç');
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(pick).toHaveBeenCalledWith('camera');
    expect(upload).toHaveBeenCalledWith('file:///cache/ImagePicker/shot-1.jpg');
    expect(screen.getByTestId('photo-uploading')).toBeOnTheScreen();

    // A second pick while this one runs is ignored.
    await choosePhoto('Galeriden Seç');
    // The sheet can still be opened and a source pressed, but the choice does not reach the
    // picker.
    expect(pick).toHaveBeenCalledTimes(1);

    await act(async () => sent.resolve(answer({ ...USER, profile_photo: '15-new.jpg' })));
    const photo = await screen.findByTestId('profile-photo');
    expect(photo.props.source.uri).toMatch(/\/upload\/user\/15-new\.jpg$/);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // The second read proves that the page asked the backend again after the upload instead of
    // relying on the upload's answer.
    expect(profile).toHaveBeenCalledTimes(2);

    const line = debug.find((text) => text.startsWith('Profile photo upload:'));
    expect(line).toBe('Profile photo upload: {"file":"shot-1.jpg","status":1}');
    // The upload's answer holds the whole user record, so this guards against the identity number
    // reaching the debug log.
    expect(debug.join('\n')).not.toContain('10000000146');
  });

  // The cases carry functions because the upload spy is created in beforeEach, after this table
  // has been built.
  it.each([
    ['no answer', () => upload.mockResolvedValue(undefined)],
    [
      'a refusal',
      () => upload.mockResolvedValue({ status: 0, error_messages: ['Dosya çok büyük'] }),
    ],
    ['a file that cannot be read', () => upload.mockRejectedValue(new Error('unreadable'))],
  ])('%s says so in red and reloads the profile', async (_case, arrange) => {
    profile.mockResolvedValue(answer({ ...USER, profile_photo: null }));
    pick.mockResolvedValue({ kind: 'picked', uri: 'blob:http://localhost/1234' });
    arrange();
    await openProfile();
    await screen.findByLabelText('Profil fotoğrafı yok');

    await choosePhoto('Galeriden Seç');
    expect(pick).toHaveBeenCalledWith('gallery');
    expectToast('Fotoğraf yüklenemedi', 'Lütfen tekrar deneyin.');
    // A failed upload reloads as well: one read on opening and one after the failure.
    expect(profile).toHaveBeenCalledTimes(2);
    expect(await screen.findByLabelText('Profil fotoğrafı yok')).toBeOnTheScreen();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  // The const assertion keeps the labels as literal types, which choosePhoto requires for its
  // argument.
  it.each([
    ['Kameradan Seç', 'Kamera izni verilmedi'],
    ['Galeriden Seç', 'Fotoğraf izni verilmedi'],
  ] as const)(
    'a refused permission after "%s" says "%s" and sends nothing',
    async (source, title) => {
      profile.mockResolvedValue(answer({ ...USER, profile_photo: null }));
      pick.mockResolvedValue({ kind: 'denied' });
      await openProfile();
      await screen.findByLabelText('Profil fotoğrafı yok');

      await choosePhoto(source);
      expectToast(title);
      expect(upload).not.toHaveBeenCalled();
    },
  );

  it('a cancelled pick sends and reloads nothing', async () => {
    profile.mockResolvedValue(answer({ ...USER, profile_photo: null }));
    pick.mockResolvedValue({ kind: 'cancelled' });
    await openProfile();
    await screen.findByLabelText('Profil fotoğrafı yok');

    await choosePhoto('Galeriden Seç');
    expect(upload).not.toHaveBeenCalled();
    expect(profile).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('closing the source sheet does nothing', async () => {
    profile.mockResolvedValue(answer({ ...USER, profile_photo: null }));
    await openProfile();
    await press('Fotoğraf Yükle');
    const sheet = screen.getByTestId('photo-source-sheet');
    await act(async () => {
      // The search is limited to the sheet, so a button with the same label elsewhere cannot be
      // pressed by mistake.
      fireEvent.press(within(sheet).getByLabelText('Kapat'));
    });
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});

// The profile reply never comes here, so leaving the page is the only thing that can take the
// overlay down.
it('back leaves the page and hides an overlay still up', async () => {
  profile.mockReturnValue(new Promise(() => undefined));
  await openProfile();
  expect(isLoadingOverlayShown()).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Geri', { includeHiddenElements: true }));
  });
  expect(stackRouteNames()).toEqual(['Home']);
  expect(isLoadingOverlayShown()).toBe(false);
});
