/*
 * Asks for the code sent by SMS and confirms the phone of a new account with it. The phone arrives
 * with its mask and is shown that way, while _verify reduces it to digits for Service. Presses go
 * through a single-flight guard, so one verification runs at a time. Success replaces the page
 * with sign-in, where the user still has to sign in; a failure leaves the page and the typed code
 * as they were.
 */
import { useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../widget/shell/icons';
import { replaceWith } from '../../app/navigation';
import { useBackToSignInWhenAlone } from '../../app/use_back_to_sign_in';
import { firstSuccessMessage, isSuccess } from '../../service/answer';
import { Service } from '../../service/service';
import {
  kBlack,
  kBoldFont,
  kLabelStyle,
  kMinTouchSize,
  kRegularFont,
  kWhite,
} from '../../util/constants';
import { phoneDigits } from '../../util/phone';
import { AccountFormField } from '../../widget/form/account_form_field';
import { BrandAppBar } from '../../widget/shell/app_bar';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { useSingleFlight } from '../../widget/form/use_single_flight';
import { hideLoadingOverlay, showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { showToast } from '../../widget/shell/toast';
import { failureMessage } from '../../service/failure_texts';
import { answerOf } from '../../service/answer_of';

export interface PhoneVerificationScreenProps {
  /** As shown in the form that sent the user here, with its mask. */
  phone: string;
  /**
   * Sent to the backend exactly as given, with no trimming or length check here, so the opener has
   * to pass the complete number.
   */
  tc: string;
}

/** A darker green than the success toast's, so that white text on it reaches 4.5:1. */
const kConfirmGreen = '#2E7D32';

/**
 * Only an upper limit for the field. _verify refuses nothing but an empty code, so a shorter one
 * is left to the backend to judge.
 */
const CODE_MAX_LENGTH = 11;

// Android's autofill takes the code from the SMS; a browser knows only the HTML token.
const CODE_AUTOCOMPLETE = Platform.select<TextInputProps['autoComplete']>({
  web: 'one-time-code',
  default: 'sms-otp',
});

/**
 * Replacing, not pushing, keeps Back from returning to this page. Opened over sign-in, the stack
 * goes from Login, PhoneVerification to Login, Login.
 */
function toSignIn() {
  replaceWith('Login');
}

/** Takes the SMS code and confirms the phone of a new account. */
export function PhoneVerificationScreen({ phone, tc }: PhoneVerificationScreenProps) {
  const insets = useSafeAreaInsets();
  const [code, setCode] = useState('');
  // The overlay alone would not stop a double tap, as the second can land before it is drawn. The
  // guard ignores presses until the running _verify has settled.
  const flight = useSingleFlight();

  // Reached from registration this page is alone on the stack.
  useBackToSignInWhenAlone();

  // The guard opens again when this promise settles, so all the work has to be awaited inside it.
  // Each way out hides the overlay, the early return included.
  const _verify = async () => {
    // For example, '(555) 765 43 21' becomes '5557654321'.
    const digits = phoneDigits(phone);
    Keyboard.dismiss();
    showLoadingOverlay();
    // No trim is needed, because the field lets only digits through and spaces never reach the
    // state.
    if (code === '') {
      hideLoadingOverlay();
      showToast({ kind: 'warning', title: 'Hata', message: 'Doğrulama Kodu Boş Olamaz' });
      return;
    }
    // A rejected call comes back as an answer that fails isSuccess, so the overlay is hidden in
    // that case too.
    const answer = await answerOf(
      () => Service.phoneVerification(tc, digits, code),
      'Phone verification',
    );
    if (isSuccess(answer)) {
      toSignIn();
      // Asked for after the page change and kept for ten seconds, so it can be read over the
      // sign-in page. Without a message from the backend the title stands alone.
      showToast({
        kind: 'success',
        title: 'Hesap Onayı Başarılı',
        message: firstSuccessMessage(answer),
        seconds: 10,
      });
      hideLoadingOverlay();
      return;
    }
    // The code stays in the state, so the user can correct one digit and press again.
    hideLoadingOverlay();
    showToast({ kind: 'error', title: 'Doğrulama Hatası', message: failureMessage(answer) });
  };

  // keyboardType only chooses the keyboard; digitsOnly is what removes other characters, pasted
  // ones for instance. Of the two autofill hints, textContentType is read by iOS and autoComplete
  // by Android and the web.
  const _buildVerifNoTF = () => (
    <AccountFormField
      variant="black"
      hint="Doğrulama Kodu"
      icon="verified"
      value={code}
      onChangeText={setCode}
      keyboardType="number-pad"
      digitsOnly
      maxLength={CODE_MAX_LENGTH}
      textContentType="oneTimeCode"
      autoComplete={CODE_AUTOCOMPLETE}
      testID="verification-code"
    />
  );

  const _buildVerificationnBtn = () => (
    <Pressable
      style={({ pressed }) => [styles.confirmButton, pressed && styles.pressed]}
      onPress={() => void flight.run(_verify)}
      accessibilityRole="button"
      accessibilityLabel="Onayla"
      accessibilityHint="Doğrulama kodunu gönderir ve hesabınızı onaylar"
      testID="verification-confirm"
    >
      <Text style={styles.confirmText}>Onayla</Text>
    </Pressable>
  );

  // Built as one string, so the number stays inside its sentence as a single text for screen
  // readers and for lookups by text.
  const sentTo = `Doğrulama kodu ${phone} numaralı telefona gönderilmiştir.`;

  // The app bar action leaves through toSignIn without a request, and it bypasses the guard
  // because it has no answer to wait for.
  return (
    <View style={styles.page}>
      <BrandAppBar
        title="Hesabını Doğrula"
        actions={
          <Pressable
            style={({ pressed }) => [styles.signInButton, pressed && styles.pressed]}
            onPress={toSignIn}
            accessibilityRole="button"
            accessibilityLabel="Giriş Yap"
            accessibilityHint="Giriş sayfasına döner"
            testID="verification-sign-in"
          >
            <Text style={kLabelStyle}>Giriş Yap</Text>
          </Pressable>
        }
      />
      <DismissKeyboard>
        <ScrollView
          style={styles.page}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.strip}>
            <Text style={styles.stripText} testID="verification-sent-to">
              {sentTo}
            </Text>
          </View>
          <MaterialIcons
            name="verified"
            size={120}
            color={kConfirmGreen}
            style={styles.icon}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.column}>
            {_buildVerifNoTF()}
            {_buildVerificationnBtn()}
          </View>
        </ScrollView>
      </DismissKeyboard>
    </View>
  );
}

/**
 * The buttons set minHeight instead of height, so enlarged text makes them taller and is not cut
 * off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  strip: { backgroundColor: kBlack, paddingHorizontal: 16, paddingVertical: 16 },
  stripText: { color: kWhite, fontFamily: kRegularFont, fontSize: 17, textAlign: 'center' },
  icon: { alignSelf: 'center', marginVertical: 24 },
  column: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: 24,
    gap: 24,
  },
  confirmButton: {
    minHeight: 56,
    borderRadius: 30,
    backgroundColor: kConfirmGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  confirmText: { color: kWhite, ...kBoldFont, fontSize: 19, letterSpacing: 1 },
  signInButton: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 4,
  },
  pressed: { opacity: 0.7 },
});
