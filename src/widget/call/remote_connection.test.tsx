/*
 * Checks how a remote participant is drawn from the connection's camera and microphone flags and
 * the window width: the cover, the icons, the spoken label and the place of the icon row.
 */
import { screen } from '@testing-library/react-native';

import { MaterialIcons } from '../shell/icons';
import { fakeConnection } from '../../../test/app/fake_media';
import { renderSettled } from '../../../test/app/render_settled';
import { restorePhone, setPhone } from '../../../test/app/text_size';
import { RemoteConnection } from './remote_connection';

async function show(flags: { videoEnabled?: boolean; audioEnabled?: boolean }) {
  const connection = fakeConnection('op-1', 'Operatör Can', flags);
  await renderSettled(<RemoteConnection renderer={connection.renderer} connection={connection} />);
}

function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
}

it('covers the video with the name while the camera is off; the name at the top stays', async () => {
  await show({ videoEnabled: false, audioEnabled: true });
  expect(screen.getByTestId('camera-off-cover')).toHaveTextContent('Operatör Can');
  // One copy is the plate at the top, the other the text on the cover.
  expect(screen.getAllByText('Operatör Can', { includeHiddenElements: true })).toHaveLength(2);
  expect(iconNames()).toEqual(['videocam-off', 'mic']);
  expect(screen.getByLabelText('Operatör Can, kamera kapalı, mikrofon açık')).toBeOnTheScreen();
});

it('shows the video uncovered while the camera is on', async () => {
  await show({ videoEnabled: true, audioEnabled: false });
  expect(screen.queryByTestId('camera-off-cover')).toBeNull();
  expect(iconNames()).toEqual(['videocam', 'mic-off']);
  expect(screen.getByLabelText('Operatör Can, kamera açık, mikrofon kapalı')).toBeOnTheScreen();
});

// The icons need 120 of free width: 412 - 166 leaves 246, so they stay at the bottom; 206 - 166
// leaves 40, so they move under the name.
it.each([
  ['beside a preview on a wide window', 412, 'remote-bottom'],
  ['where the preview leaves them no room', 206, 'remote-top'],
])('puts the camera and microphone icons %s', async (_, width, place) => {
  setPhone(width, 1);
  try {
    const connection = fakeConnection('op-1', 'Operatör Can');
    await renderSettled(
      <RemoteConnection
        renderer={connection.renderer}
        connection={connection}
        iconRowClearance={166}
      />,
    );
    const row = screen.getByTestId('remote-icon-row');
    // The row has the same testID in both places, so its position is told by whether the name
    // layer contains that very node.
    const inTop =
      screen.getByTestId('remote-name-layer').findAll((node) => node === row).length > 0;
    expect(inTop ? 'remote-top' : 'remote-bottom').toBe(place);
  } finally {
    // Runs even when an expectation throws, so the changed window size does not reach later tests.
    restorePhone();
  }
});
