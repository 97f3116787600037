/*
 * Drives the two category pages inside the rendered app, with Service replaced by mocks: a test
 * opens a page, taps rows by their spoken label, then reads the route stack, the route params and
 * the captured debug lines. Before every test both list calls get a good default reply; the
 * loading tests override it, either for one call or for as long as the test runs. The top-list
 * tests come in through the home page's button, while the sub-list and loading tests open their
 * page directly, which is why a sub-list stack goes from 'Home' straight to 'SubDemand'.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  openHome,
  openPage,
  pendingAnswer,
  pressLabel,
  withData,
} from '../../../test/app/member_pages';
import { captureDebug, stackRouteNames } from '../../../test/app/render_app';
import { goBack, navigationRef } from '../../app/navigation';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay, isLoadingOverlayShown } from '../../widget/shell/loading_overlay';

// jest.mock is hoisted above the imports, so the pages under test receive this object too. Its
// apiURL matters: the expected picture addresses below share its host, with "/upload/category/" in
// place of "/api".
jest.mock('../../service/service', () => ({
  Service: {
    token: 'token',
    apiURL: 'http://127.0.0.1:8787/api',
    profile: jest.fn(),
    category: jest.fn(),
    categoryById: jest.fn(),
    sendDemand: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const category = Service.category as jest.Mock;
const categoryById = Service.categoryById as jest.Mock;

/**
 * The ids run 3, 1, '7', so a list sorted by id would not pass for reply order. The string '7'
 * also shows that an id reaches the route params with its type unchanged.
 */
const TOP = [
  { id: 3, name: 'Sosyal Yardım', image: 'category-3.png', subs: [] },
  {
    id: 1,
    name: 'Sağlık Hizmetleri',
    image: 'category-1.png',
    subs: [{ id: 11, name: 'Evde Sağlık Hizmeti', image: 'category-11.png' }],
  },
  // An older backend record without a "subs" list at all.
  { id: '7', name: 'Diğer Talepler', image: null },
];

/**
 * The second record has no id and is there for the tap that must lead nowhere.
 */
const SUBS = [
  // A sub-category that lists sub-categories of its own still leads straight on.
  { id: 11, name: 'Evde Sağlık Hizmeti', image: 'category-11.png', subs: [{ id: 99 }] },
  { name: 'Kimliksiz Alt Kategori', image: 'x.png' },
  { id: 13, name: 'Medikal Malzeme Desteği', image: 'category-13.png' },
];

// Pictures are decorative, hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

/**
 * Read afresh on every call, so it gives the params of the route on top after the latest tap.
 */
const params = () => navigationRef.getCurrentRoute()?.params;

let debug: string[];

beforeEach(() => {
  debug = captureDebug();
  // The overlay and Helper.user live in modules and outlast a test, so both are put into a known
  // state here.
  jest.useFakeTimers();
  hideLoadingOverlay();
  // This forgets recorded calls, which the call counts below rely on, but keeps implementations.
  // The two replies are therefore set again afterwards; otherwise a promise left behind by a
  // loading test would answer the next test.
  jest.clearAllMocks();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
  category.mockResolvedValue(withData(TOP));
  categoryById.mockResolvedValue(withData(SUBS));
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

/**
 * Waiting for the first row means the reply has been drawn before a test starts querying.
 */
async function openCategories() {
  await openHome();
  await pressLabel('Talep Et, talep kategorilerini açar');
  await screen.findByLabelText('Sosyal Yardım');
}

describe('the top categories', () => {
  it('are listed in reply order, with their pictures, and say where a tap leads', async () => {
    await openCategories();
    expect(stackRouteNames()).toEqual(['Home', 'Demand']);
    expect(category).toHaveBeenCalledWith(SCREEN_READ_LIMIT_MS);
    expect(isLoadingOverlayShown()).toBe(false);

    // Buttons without a hint are dropped by the filter. The page's back button has one, so it
    // heads the expected list.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityHint);
    const named = rows.map((b) => [b.props.accessibilityLabel, b.props.accessibilityHint]);
    expect(named).toEqual([
      ['Geri', 'Önceki sayfaya döner'],
      ['Sosyal Yardım', 'Talep yazma sayfasını açar'],
      ['Sağlık Hizmetleri', 'Alt kategorileri açar'],
      ['Diğer Talepler', 'Talep yazma sayfasını açar'],
    ]);
    // Three records give two pictures, because the third has a null image.
    const pictures = screen
      .getAllByTestId('category-image', HIDDEN)
      .map((image) => image.props.source);
    expect(pictures).toEqual([
      { uri: 'http://127.0.0.1:8787/upload/category/category-3.png' },
      { uri: 'http://127.0.0.1:8787/upload/category/category-1.png' },
    ]);
    // The record without a picture keeps the placeholder in its place.
    const third = screen.getByLabelText('Diğer Talepler');
    expect(within(third).getByTestId('category-icon', HIDDEN)).toBeOnTheScreen();
  });

  // An empty list and a missing one both count as zero sub-categories, so both rows are leaves.
  it.each([
    ['with an empty "subs" list', 'Sosyal Yardım', { categoryId: 3, name: 'Sosyal Yardım' }],
    ['without a "subs" list', 'Diğer Talepler', { categoryId: '7', name: 'Diğer Talepler' }],
  ])('a category %s opens the request page titled with its name', async (_, label, expected) => {
    await openCategories();
    await pressLabel(label);
    expect(stackRouteNames()).toEqual(['Home', 'Demand', 'SendDemand']);
    expect(params()).toEqual(expected);
    expect(await screen.findByLabelText('Talebinizi Giriniz')).toBeOnTheScreen();
    // The name may be drawn more than once, and getByText would throw on a second match.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  it('a category with sub-categories opens them, naming the parent', async () => {
    await openCategories();
    await pressLabel('Sağlık Hizmetleri');
    expect(stackRouteNames()).toEqual(['Home', 'Demand', 'SubDemand']);
    // The parent's name travels in the params, so the sub-list can show it as its header without
    // asking the backend for it.
    expect(params()).toEqual({ topId: 1, parentName: 'Sağlık Hizmetleri' });
    expect(debug).toContain('Category with sub-categories: 1');
    expect(await screen.findByLabelText('Evde Sağlık Hizmeti')).toBeOnTheScreen();
    expect(categoryById).toHaveBeenCalledWith(1, SCREEN_READ_LIMIT_MS);
    expect(screen.getByRole('header', { name: 'Sağlık Hizmetleri' })).toBeOnTheScreen();
  });

  it('a double tap pushes one page', async () => {
    await openCategories();
    // Both presses share one act, so the second arrives before the updates of the first are
    // flushed. Without a guard in the push, 'SendDemand' would be on the stack twice.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sosyal Yardım'));
      fireEvent.press(screen.getByLabelText('Sosyal Yardım'));
    });
    expect(stackRouteNames()).toEqual(['Home', 'Demand', 'SendDemand']);
  });

  it('a picture that cannot be fetched gives way to the icon and the row still works', async () => {
    await openCategories();
    const row = screen.getByLabelText('Sosyal Yardım');
    // No load event has come yet, so the icon is still standing in while the picture element is
    // already mounted.
    expect(within(row).getByTestId('category-icon', HIDDEN)).toBeOnTheScreen();
    fireEvent(within(row).getByTestId('category-image', HIDDEN), 'error');
    expect(within(row).queryByTestId('category-image', HIDDEN)).toBeNull();
    expect(within(row).getByTestId('category-icon', HIDDEN)).toBeOnTheScreen();

    // A picture that loads takes the icon's place.
    const other = screen.getByLabelText('Sağlık Hizmetleri');
    fireEvent(within(other).getByTestId('category-image', HIDDEN), 'load');
    expect(within(other).queryByTestId('category-icon', HIDDEN)).toBeNull();

    await pressLabel('Sosyal Yardım');
    expect(stackRouteNames()).toEqual(['Home', 'Demand', 'SendDemand']);
  });

  it('going back from the request page finds the list as it was, not loaded again', async () => {
    await openCategories();
    await pressLabel('Sosyal Yardım');
    await act(async () => goBack());
    expect(stackRouteNames()).toEqual(['Home', 'Demand']);
    expect(screen.getByLabelText('Sağlık Hizmetleri')).toBeOnTheScreen();
    // The single call shows that the list page stayed mounted under the request page and did not
    // load again on return.
    expect(category).toHaveBeenCalledTimes(1);
  });
});

describe('the sub-categories', () => {
  // Opens the page without passing through the top list, so its params are given by hand.
  async function openSubs() {
    await openPage('SubDemand', { topId: 1, parentName: 'Sağlık Hizmetleri' });
    await screen.findByLabelText('Evde Sağlık Hizmeti');
  }

  it('a sub-category opens the request page with its own id and name, its own subs ignored', async () => {
    await openSubs();
    await pressLabel('Evde Sağlık Hizmeti');
    expect(stackRouteNames()).toEqual(['Home', 'SubDemand', 'SendDemand']);
    // The id is 11, the row's own, and not 99 from its nested list or 1 from the parent.
    expect(params()).toEqual({ categoryId: 11, name: 'Evde Sağlık Hizmeti' });
    expect(debug).toContain('Sub-category chosen: 11');
  });

  it('a sub-category without an id does nothing when tapped', async () => {
    await openSubs();
    await pressLabel('Kimliksiz Alt Kategori');
    expect(stackRouteNames()).toEqual(['Home', 'SubDemand']);
    // The debug line proves that the tap was received and turned down; an unchanged stack alone
    // would also fit a tap that missed.
    expect(debug).toContain('Sub-category without an id tapped');
  });
});

describe('loading the category lists', () => {
  // Both pages must load alike, so the same tests run over this table; the pages differ in the
  // mock that feeds them, their params and their empty text.
  const screens = [
    {
      which: 'top',
      load: category,
      open: () => openPage('Demand'),
      emptyText: 'Kategori bulunamadı.',
    },
    {
      which: 'sub',
      load: categoryById,
      open: () => openPage('SubDemand', { topId: 4 }),
      emptyText: 'Bu kategoride alt kategori bulunmuyor.',
    },
  ];

  it.each(screens)('$which: "yükleniyor..." while loading, without the overlay', async (s) => {
    // The reply is held back so that the loading state can be seen before the answer arrives.
    const pending = pendingAnswer();
    s.load.mockReturnValue(pending.promise);
    await s.open();
    expect(screen.getByText('yükleniyor...')).toBeOnTheScreen();
    expect(isLoadingOverlayShown()).toBe(false);
    await act(async () => pending.resolve(withData([])));
    expect(screen.getByText(s.emptyText)).toBeOnTheScreen();
    expect(screen.queryByText('yükleniyor...')).toBeNull();
  });

  // Two pages times three bad replies make six cases. The last one has a good envelope around a
  // single object, so it is the shape of the data that fails.
  it.each(
    screens.flatMap((s) => [
      { ...s, reply: 'no answer', answer: undefined },
      { ...s, reply: 'an error envelope', answer: { status: 0, error_messages: ['Hata'] } },
      { ...s, reply: 'data that is not a list', answer: withData({ id: 1 }) },
    ]),
  )('$which: $reply is a failure, and "Tekrar Dene" loads again', async (s) => {
    // Just the first call gets the bad reply. The retry falls back to the default set in
    // beforeEach, which is why real rows appear after "Tekrar Dene".
    s.load.mockResolvedValueOnce(s.answer);
    await s.open();
    expect(await screen.findByText('Kategoriler yüklenemedi.')).toBeOnTheScreen();

    await pressLabel('Tekrar Dene');
    expect(
      await screen.findByLabelText(s.which === 'top' ? 'Sosyal Yardım' : 'Evde Sağlık Hizmeti'),
    ).toBeOnTheScreen();
    // One failed load and one press make two calls, so the page does not retry by itself.
    expect(s.load).toHaveBeenCalledTimes(2);
  });
});
