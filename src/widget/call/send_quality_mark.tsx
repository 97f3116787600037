import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import type { SendQuality } from '../../sdk/send_quality';

/** What each quality is called, spoken and as the mark's label. */
export const SEND_QUALITY_NAMES: Record<SendQuality, string> = {
  good: 'Bağlantı iyi',
  weak: 'Bağlantı zayıf',
  lost: 'Bağlantı yok',
};

// Each quality has a shape of its own (bars), not only a colour; each colour
// stands out from the black backdrop by far more than 3:1.
const LOOKS: Record<
  SendQuality,
  {
    icon: 'signal-cellular-alt' | 'signal-cellular-alt-1-bar' | 'signal-cellular-off';
    colour: string;
  }
> = {
  good: { icon: 'signal-cellular-alt', colour: '#FFFFFF' },
  weak: { icon: 'signal-cellular-alt-1-bar', colour: '#FFB74D' },
  lost: { icon: 'signal-cellular-off', colour: '#EF9A9A' },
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
      <MaterialIcons name={look.icon} size={24} color={look.colour} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 4,
    left: 4,
    minWidth: 32,
    minHeight: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
});
