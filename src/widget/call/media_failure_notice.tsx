import { StyleSheet, Text, View } from 'react-native';

import { kBlack, kBrandColor, kErrorRed, kRegularFont, kWhite } from '../../util/constants';
import { ActionButton } from './action_button';

export const RETRY_MEDIA_TEXT = 'Yeniden Dene';
const END_CALL_TEXT = 'Aramayı Bitir';

export interface MediaFailureNoticeProps {
  /** "Görüntü bağlantısı kurulamadı" in a video call. */
  text: string;
  onRetry: () => void;
  onEnd: () => void;
}

/**
 * Shown when no media has come from the other side for a long while (no
 * network path between the two works): what happened, a fresh try, and the
 * way out, so nobody is left in front of a black tile.
 */
export function MediaFailureNotice({ text, onRetry, onEnd }: MediaFailureNoticeProps) {
  return (
    <View style={styles.cover} testID="media-failure">
      <View style={styles.panel}>
        <Text style={styles.text} accessibilityRole="alert">
          {text}
        </Text>
        <View style={styles.actions}>
          <ActionButton color={kBrandColor} text={RETRY_MEDIA_TEXT} onPressed={onRetry} />
          <ActionButton color={kErrorRed} text={END_CALL_TEXT} onPressed={onEnd} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  panel: {
    backgroundColor: kWhite,
    borderRadius: 12,
    padding: 24,
    gap: 24,
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
  },
  text: { color: kBlack, fontFamily: kRegularFont, fontSize: 22, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
