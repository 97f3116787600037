import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { kLogoAspectRatio, kLogoImage } from './images';

/** The Kalvento logo at its own proportions; `style` gives its width and place. */
export function ProductLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={kLogoImage}
      style={[styles.logo, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kalvento logosu"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: 'auto', aspectRatio: kLogoAspectRatio },
});
