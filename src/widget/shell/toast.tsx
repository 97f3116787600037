import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import {
  kBlack,
  kBoldFont,
  kErrorRed,
  kRefusalGrey,
  kRegularFont,
  kSuccessGreen,
  kWarningGrey,
  kWhite,
} from '../../util/constants';
import { announce } from '../../platform/announce';

/**
 * error: a failed backend call; success; warning: a problem with what the user
 * typed; refusal: the backend turned a request down.
 */
export type ToastKind = 'error' | 'success' | 'warning' | 'refusal';

export interface ToastRequest {
  kind: ToastKind;
  title: string;
  message?: string;
  /** 3 unless stated; 10 after a successful registration or verification. */
  seconds?: number;
}

// The bar carries the outcome; the text takes whichever of black and white
// keeps it readable on that bar.
const BAR_COLOURS: Record<ToastKind, { background: string; text: string }> = {
  error: { background: kErrorRed, text: kBlack },
  success: { background: kSuccessGreen, text: kBlack },
  warning: { background: kWarningGrey, text: kWhite },
  refusal: { background: kRefusalGrey, text: kBlack },
};

/** Shows the toast bar at the bottom of the screen and reads it out to screen readers. */
export function showToast({ kind, title, message, seconds = 3 }: ToastRequest): void {
  Toast.show({
    type: kind,
    text1: title,
    text2: message,
    position: 'bottom',
    visibilityTime: seconds * 1000,
  });
  announce(message ? `${title}. ${message}` : title);
}

export function hideToast(): void {
  Toast.hide();
}

function ToastBar({
  kind,
  text1,
  text2,
  isVisible,
}: { kind: ToastKind } & ToastConfigParams<unknown>) {
  const colours = BAR_COLOURS[kind];
  return (
    <View
      style={[styles.bar, { backgroundColor: colours.background }]}
      testID={`toast-${kind}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      // A bar that has gone stays drawn (transparent) until the next one.
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
    >
      {text1 ? <Text style={[styles.title, { color: colours.text }]}>{text1}</Text> : null}
      {text2 ? <Text style={[styles.message, { color: colours.text }]}>{text2}</Text> : null}
    </View>
  );
}

const kinds: ToastKind[] = ['error', 'success', 'warning', 'refusal'];

export const toastConfig: ToastConfig = Object.fromEntries(
  kinds.map((kind) => [
    kind,
    (params: ToastConfigParams<unknown>) => <ToastBar kind={kind} {...params} />,
  ]),
);

/** The one toast bar of the app; mounted once, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" />;
}

const styles = StyleSheet.create({
  bar: {
    width: '92%',
    maxWidth: 600,
    minHeight: 56,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.25)',
  },
  title: { ...kBoldFont, fontSize: 16 },
  message: { fontFamily: kRegularFont, fontSize: 15, marginTop: 2 },
});
