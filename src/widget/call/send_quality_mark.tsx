import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import type { SendQuality } from '../../sdk/send_quality';
import { kBoldFont } from '../../util/constants';

/** What each quality is called, spoken and as the mark's label. */
export const SEND_QUALITY_NAMES: Record<SendQuality, string> = {
  good: 'Bağlantı iyi',
  weak: 'Bağlantı zayıf',
  lost: 'Bağlantı yok',
};

// Each quality has bars and a word of its own, not only a colour; each colour
// stands out from the dark pill by far more than 4.5:1.
const LOOKS: Record<
  SendQuality,
  {
    icon: 'signal-cellular-alt' | 'signal-cellular-alt-1-bar' | 'signal-cellular-off';
    colour: string;
    /** Shown beside the bars: the state in a word. */
    word: string;
  }
> = {
  good: { icon: 'signal-cellular-alt', colour: '#FFFFFF', word: 'İyi' },
  weak: { icon: 'signal-cellular-alt-1-bar', colour: '#FFB74D', word: 'Zayıf' },
  lost: { icon: 'signal-cellular-off', colour: '#EF9A9A', word: 'Yok' },
};

/** A small mark on the local preview: how the picture this side sends is getting through. */
export function SendQualityMark({ quality }: { quality: SendQuality }) {
  const look = LOOKS[quality];
  return (
    <View
      style={styles.mark}
      accessible
      accessibilityRole="image"
      accessibilityLabel={SEND_QUALITY_NAMES[quality]}
      testID="send-quality"
      data-quality={quality}
    >
      <MaterialIcons name={look.icon} size={20} color={look.colour} />
      <Text style={[styles.word, { color: look.colour }]}>{look.word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 4,
    left: 4,
    minHeight: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  word: { ...kBoldFont, fontSize: 14 },
});
