import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export const kBrandColor = '#018F83';
export const kWhite = '#FFFFFF';
export const kBlack = '#000000';
export const kErrorRed = '#F44336';
export const kSuccessGreen = '#4CAF50';
export const kWarningGrey = '#303030';
export const kRefusalGrey = '#9E9E9E';
export const kVoicePurple = '#9C27B0';
export const kVideoBlue = '#2196F3';

export const kRegularFont = 'OpenSans';

/**
 * The bold face. On the web the weight is stated too, so that the browser (and
 * contrast checkers) treat the text as bold; the root turns off synthetic bold
 * there, so the face is not thickened a second time.
 */
export const kBoldFont: TextStyle = Platform.select<TextStyle>({
  web: { fontFamily: 'OpenSans-Bold', fontWeight: '700' },
  default: { fontFamily: 'OpenSans-Bold' },
});

/**
 * White on the brand teal only reaches the contrast of large text, so text on
 * teal is bold and at least this size (14 pt).
 */
export const kTealTextSize = 19;

/** Minimum side of anything the user can touch. */
export const kMinTouchSize = 48;

/** Label above an account form field. */
export const kLabelStyle: TextStyle = {
  color: kWhite,
  ...kBoldFont,
  fontSize: kTealTextSize,
};

/** Hint (placeholder) inside an account form field. */
export const kHintTextStyle: TextStyle = {
  color: kWhite,
  fontFamily: kRegularFont,
};

/** The rounded teal box of an account form field, with its soft shadow. */
export const kBoxDecorationStyle: ViewStyle = {
  backgroundColor: kBrandColor,
  borderRadius: 12,
  boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.12)',
};

/** Style of titles on brand-coloured bars. */
export const kTitleTextStyle: TextStyle = {
  color: kWhite,
  ...kBoldFont,
  fontSize: 20,
};
