/*
 * Nests a native video view in zero, one or two mirrored views and reads the mirror prop that
 * reaches the underlying rtc-view, on Android and iOS.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { VideoView } from '../../platform/video_view.native';
import { MirroredView } from './mirrored_view';

const renderer = { streamURL: 'stream-1', srcObject: null, objectFit: 'contain' } as never;

/**
 * The platform is set before rendering so that the render sees it. It stays changed afterwards,
 * which is why the suite restores it after each test.
 */
function mirrorFlag(os: 'android' | 'ios', tree: React.ReactElement): boolean {
  Platform.OS = os;
  render(tree);
  return screen.getByTestId('rtc-view', { includeHiddenElements: true }).props.mirror;
}

describe('video inside a mirrored view', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  it.each([
    ['android mirrors the surface itself', 'android', true],
    ['ios leaves it to the parent transform', 'ios', false],
  ] as const)('%s', (_, os, expected) => {
    expect(
      mirrorFlag(
        os,
        <MirroredView>
          <VideoView renderer={renderer} />
        </MirroredView>,
      ),
    ).toBe(expected);
  });

  // Each mirrored view provides the negation of the value around it, so nesting goes false, true,
  // false.
  it('two mirrors cancel out, and no mirror leaves the picture as it is', () => {
    expect(
      mirrorFlag(
        'android',
        <MirroredView>
          <MirroredView>
            <VideoView renderer={renderer} />
          </MirroredView>
        </MirroredView>,
      ),
    ).toBe(false);
    screen.unmount();
    expect(mirrorFlag('android', <VideoView renderer={renderer} />)).toBe(false);
  });
});
