/*
 * Checks how the remote video pages share out the participants, follow the window's orientation
 * and leave room for the preview. Each test renders the view over the first few of three fake
 * connections and reads the pages back by test ID. The window size is state shared by the tests,
 * so it returns to portrait after each one.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { fakeConnection } from '../../../test/app/fake_media';
import { renderSettled } from '../../../test/app/render_settled';
import { RemoteVideoPageView } from './remote_video_page_view';

const people = ['Ali', 'Berna', 'Cem'].map((name, index) => fakeConnection(`u${index}`, name));

/**
 * Names per page, in page order. Only the text before a label's first comma counts, so a name
 * containing a comma would be cut.
 */
function pageMembers(): string[][] {
  return screen.getAllByTestId(/^remote-page-/).map((page) =>
    within(page)
      .getAllByTestId('remote-connection')
      .map((view) => String(view.props.accessibilityLabel).split(',')[0]),
  );
}

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

// The tests expect to start in portrait; one that ends at 844 × 390 would otherwise hand landscape
// to the next.
afterEach(() => setWindow(390, 844));

// The last page has no next participant: with three, page 2 takes slice(2, 3), which is Cem alone.
it.each([
  [1, [['Ali']]],
  [2, [['Ali', 'Berna'], ['Berna']]],
  [3, [['Ali', 'Berna'], ['Berna', 'Cem'], ['Cem']]],
])('%i participants: one page each, a page shows its own and the next', async (count, pages) => {
  await renderSettled(<RemoteVideoPageView connections={people.slice(0, count)} />);
  expect(pageMembers()).toEqual(pages);
});

it('stacks the views in portrait and lays them side by side in landscape', async () => {
  await renderSettled(<RemoteVideoPageView connections={people.slice(0, 2)} />);
  // A function, so that each call reads the style again after the window has turned.
  const direction = () => screen.getByTestId('remote-page-0').props.style;
  expect(direction()).toEqual(expect.arrayContaining([{ flexDirection: 'column' }]));

  setWindow(844, 390);
  expect(direction()).toEqual(expect.arrayContaining([{ flexDirection: 'row' }]));
});

it('keeps the icon row of the view in the preview corner clear of the preview', async () => {
  await renderSettled(
    <RemoteVideoPageView connections={people.slice(0, 2)} previewClearance={166} />,
  );
  const clearances = () =>
    within(screen.getByTestId('remote-page-0'))
      .getAllByTestId('remote-icon-row')
      .map((row) => StyleSheet.flatten(row.props.style).paddingRight);
  // Portrait: the lower view; landscape: the first view, which the mirrored page shows on the right.
  expect(clearances()).toEqual([0, 166]);
  setWindow(844, 390);
  expect(clearances()).toEqual([166, 0]);
});
