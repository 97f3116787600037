import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { kBoldFont, kWhite } from '../../util/constants';
import { useTextRoom } from '../shell/use_text_room';

export interface HomeTileProps {
  image: ImageSourcePropType;
  label: string;
  accessibilityLabel: string;
  accessibilityHint: string;
  /** Colour of the label. */
  colour: string;
  onPress: () => void;
  testID: string;
}

/** Side of the tile picture; it stays this size however large the text is. */
export const kTileImageSize = 72;

/**
 * A white card of the home screen: the picture with the label beside it, or,
 * when the text is too large for both on one line, the label centred under it.
 * The card grows with its label.
 */
export function HomeTile({
  image,
  label,
  accessibilityLabel,
  accessibilityHint,
  colour,
  onPress,
  testID,
}: HomeTileProps) {
  const { stacked, grown } = useTextRoom();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.tile,
        { minHeight: grown(96) },
        stacked && styles.stackedTile,
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <Image
        source={image}
        style={styles.image}
        resizeMode="contain"
        aria-hidden
        importantForAccessibility="no"
        accessibilityIgnoresInvertColors
      />
      <Text
        style={[styles.label, stacked && styles.stackedLabel, { color: colour }]}
        testID={`${testID}-label`}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: kWhite,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  stackedTile: { flexDirection: 'column', gap: 8, paddingHorizontal: 8 },
  image: { width: kTileImageSize, height: kTileImageSize },
  label: { ...kBoldFont, fontSize: 22, flexShrink: 1 },
  stackedLabel: { textAlign: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
});
