/*
 * Draws the logo image with a spoken label, sized by the width its caller gives.
 */
import type { Ref } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { kLogoAspectRatio, kLogoImage } from './images';

/** The Kalvento logo at its own proportions; `style` gives its width and place. */
export function ProductLogo({
  style,
  imageRef,
}: {
  style?: StyleProp<ImageStyle>;
  imageRef?: Ref<Image>;
}) {
  return (
    <Image
      ref={imageRef}
      source={kLogoImage}
      style={[styles.logo, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kalvento logosu"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The height follows from the width and the image's ratio, so a caller sets only the width, as the
 * menu does with 80%.
 */
const styles = StyleSheet.create({
  logo: { height: 'auto', aspectRatio: kLogoAspectRatio },
});
