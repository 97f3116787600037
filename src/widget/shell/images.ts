/*
 * Registers the app's bundled pictures for `Image` views: a single logo, tiles looked up by key
 * and partner logos in a list.
 */
import type { ImageSourcePropType } from 'react-native';

export const kLogoImage: ImageSourcePropType = require('../../../assets/img/varno-logo.png');

/** Logo width ÷ height. */
export const kLogoAspectRatio = 600 / 240;

/**
 * Metro bundles only paths written out as literal strings, so a path built from the key would not
 * resolve.
 */
export const kTileImages = {
  emergency: require('../../../assets/img/1.png') as ImageSourcePropType,
  voice: require('../../../assets/img/2.png') as ImageSourcePropType,
  video: require('../../../assets/img/3.png') as ImageSourcePropType,
  demand: require('../../../assets/img/4.png') as ImageSourcePropType,
};

export const kPartnerImages: ImageSourcePropType[] = [
  require('../../../assets/img/partner-1.png'),
  require('../../../assets/img/partner-2.png'),
  require('../../../assets/img/partner-3.png'),
  require('../../../assets/img/partner-4.png'),
];

/** Partner logo width ÷ height. */
export const kPartnerAspectRatio = 300 / 150;
