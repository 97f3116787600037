/*
 * Renders the video and voice control panels and checks them through what a user meets: icon
 * names, button labels in tree order, and presses. The failed-connection cases expect the
 * reconnect button to replace the toggles rather than join them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MaterialIcons } from '../shell/icons';
import { renderSettled } from '../../../test/app/render_settled';
import { ControlPanel } from './control_panel';
import { VoiceControlPanel } from './voice_control_panel';

/**
 * Names come back in tree order, so the comparisons also fix the order of the toggles. The getAll
 * query throws when no icon is drawn.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
}

/**
 * Fresh mocks on each call, so the exact call counts below start from zero.
 */
function callbacks() {
  return { onVideoToggle: jest.fn(), onAudioToggle: jest.fn(), onReconnect: jest.fn() };
}

describe('ControlPanel', () => {
  // The icon shows the present state while the label names the opposite action: a camera that is
  // off pairs 'videocam-off' with 'Kamerayı aç'. No cameraSwitch is passed, so two buttons are
  // expected, not three.
  it.each([
    [true, true, ['videocam', 'mic'], ['Kamerayı kapat', 'Mikrofonu kapat']],
    [false, true, ['videocam-off', 'mic'], ['Kamerayı aç', 'Mikrofonu kapat']],
    [true, false, ['videocam', 'mic-off'], ['Kamerayı kapat', 'Mikrofonu aç']],
    [false, false, ['videocam-off', 'mic-off'], ['Kamerayı aç', 'Mikrofonu aç']],
  ])('camera %s, microphone %s: icons %j', async (videoEnabled, audioEnabled, icons, labels) => {
    await renderSettled(
      <ControlPanel
        videoEnabled={videoEnabled}
        audioEnabled={audioEnabled}
        isConnectionFailed={false}
        {...callbacks()}
      />,
    );
    expect(iconNames()).toEqual(icons);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
    // The camera toggle comes first in the bar, so labels[0] finds it.
    expect(screen.getByLabelText(labels[0]).props.accessibilityValue).toEqual({
      text: videoEnabled ? 'Kamera açık' : 'Kamera kapalı',
    });
  });

  it('hands each press to its callback', async () => {
    const handlers = callbacks();
    await renderSettled(
      <ControlPanel videoEnabled audioEnabled isConnectionFailed={false} {...handlers} />,
    );
    fireEvent.press(screen.getByLabelText('Kamerayı kapat'));
    fireEvent.press(screen.getByLabelText('Mikrofonu kapat'));
    expect(handlers.onVideoToggle).toHaveBeenCalledTimes(1);
    expect(handlers.onAudioToggle).toHaveBeenCalledTimes(1);
    expect(handlers.onReconnect).not.toHaveBeenCalled();
  });

  it('shows only "Yeniden Bağlan" while the connection has failed, and the toggles after', async () => {
    const handlers = callbacks();
    const { rerender } = await renderSettled(
      <ControlPanel videoEnabled audioEnabled isConnectionFailed {...handlers} />,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Yeniden Bağlan',
    ]);
    // A query that returns an empty list is needed here, since iconNames() would throw with no
    // icons.
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Yeniden Bağlan'));
    expect(handlers.onReconnect).toHaveBeenCalledTimes(1);

    // Rerendering the same tree shows that the failed state is not kept once the prop clears.
    rerender(<ControlPanel videoEnabled audioEnabled isConnectionFailed={false} {...handlers} />);
    expect(iconNames()).toEqual(['videocam', 'mic']);
  });
});

describe('VoiceControlPanel', () => {
  // In the last row the microphone is on, yet failure wins and its toggle is gone.
  it.each([
    [true, false, ['Mikrofonu kapat']],
    [false, false, ['Mikrofonu aç']],
    [true, true, ['Yeniden Bağlan']],
  ])('microphone %s, failed %s: %j', async (audioEnabled, isConnectionFailed, labels) => {
    await renderSettled(
      <VoiceControlPanel
        audioEnabled={audioEnabled}
        isConnectionFailed={isConnectionFailed}
        onAudioToggle={jest.fn()}
        onReconnect={jest.fn()}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });
});
