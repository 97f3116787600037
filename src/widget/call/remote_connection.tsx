import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { VideoView } from '../../platform/video_view';
import type { Connection } from '../../sdk/connection';
import type { VideoRendererPort } from '../../sdk/ports';
import { kBlack, kBoldFont, kBrandColor, kWhite } from '../../util/constants';
import { kMirrored } from './mirror';

export interface RemoteConnectionProps {
  /** The participant's remote video, owned by the connection. */
  renderer: VideoRendererPort;
  connection: Connection;
  /** Width kept free at the right of the icon row, on screen (where the local preview sits). */
  iconRowClearance?: number;
}

/** Shown over a participant while the media path to them is interrupted or rebuilt. */
export const PEER_RECONNECTING_TEXT = 'Bağlantı kuruluyor…';

/** Width the camera and microphone icons need at the bottom of the view. */
const MIN_ICON_ROW_ROOM = 120;

/** What a screen reader says for one participant: name, camera and microphone. */
export function remoteConnectionLabel(connection: Connection): string {
  const name = connection.name || 'Katılımcı';
  const camera = connection.videoEnabled === false ? 'kamera kapalı' : 'kamera açık';
  const microphone = connection.audioEnabled === false ? 'mikrofon kapalı' : 'mikrofon açık';
  const state = connection.isReconnecting ? `, ${PEER_RECONNECTING_TEXT}` : '';
  return `${name}, ${camera}, ${microphone}${state}`;
}

/**
 * One remote participant: the video, the name at the top, a black cover with
 * the name while the camera is off, and the camera and microphone icons at the
 * bottom. The text and icon layers are mirrored, because the meeting screen
 * mirrors the whole page view: on screen they read the right way round.
 */
export function RemoteConnection({
  renderer,
  connection,
  iconRowClearance = 0,
}: RemoteConnectionProps) {
  const name = connection.name ?? '';
  const cameraOff = connection.videoEnabled === false;
  const microphoneOff = connection.audioEnabled === false;
  const { width } = useWindowDimensions();
  // Beside the local preview there may be no room for the icons: they then go
  // under the name at the top.
  const iconsAtBottom = width - iconRowClearance >= MIN_ICON_ROW_ROOM;
  const icons = (
    <View style={styles.iconRow}>
      <MaterialIcons name={cameraOff ? 'videocam-off' : 'videocam'} size={32} color={kBrandColor} />
      <MaterialIcons name={microphoneOff ? 'mic-off' : 'mic'} size={32} color={kBrandColor} />
    </View>
  );
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="image"
      accessibilityLabel={remoteConnectionLabel(connection)}
      testID="remote-connection"
    >
      <VideoView renderer={renderer} style={StyleSheet.absoluteFill} />
      <View style={[styles.top, kMirrored]} pointerEvents="none" testID="remote-name-layer">
        {name ? <Text style={styles.name}>{name}</Text> : null}
        {iconsAtBottom ? null : <View testID="remote-icon-row">{icons}</View>}
      </View>
      {connection.isReconnecting ? (
        <View style={[styles.notice, kMirrored]} pointerEvents="none" testID="peer-reconnecting">
          <Text style={styles.noticeText}>{PEER_RECONNECTING_TEXT}</Text>
        </View>
      ) : null}
      {cameraOff ? (
        <View style={[styles.cover, kMirrored]} pointerEvents="none" testID="camera-off-cover">
          <Text style={styles.coverName}>{name}</Text>
        </View>
      ) : null}
      {iconsAtBottom ? (
        <View
          style={[styles.bottom, kMirrored, { paddingRight: iconRowClearance }]}
          pointerEvents="none"
          testID="remote-icon-row"
        >
          {icons}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: kBlack, overflow: 'hidden' },
  top: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 2,
    alignItems: 'center',
    gap: 6,
  },
  // A light plate keeps the black name readable on dark video and on the cover.
  name: {
    color: kBlack,
    ...kBoldFont,
    fontSize: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
    backgroundColor: kBlack,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  coverName: { color: kWhite, ...kBoldFont, fontSize: 36, textAlign: 'center' },
  notice: {
    ...StyleSheet.absoluteFill,
    zIndex: 3,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  noticeText: {
    color: kWhite,
    ...kBoldFont,
    fontSize: 22,
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  bottom: { position: 'absolute', bottom: 8, left: 0, right: 0, zIndex: 2, alignItems: 'center' },
  iconRow: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
});
