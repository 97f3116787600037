/*
 * Draws the sign-in page and runs the sign-in itself. The fields write into local state, and both
 * the white button and the keyboard's submit on the password field call the same _login, which
 * checks the input, asks Service and then either resets the stack to Home or shows a toast. One
 * state value decides which of the two dialogs is visible, and each dialog gets the ref of the
 * button that opens it. If Helper.user is already set on mount, the page gives way to Home without
 * any sign-in.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceWith, resetTo } from '../../app/navigation';
import { isSuccess } from '../../service/answer';
import { answerOf } from '../../service/answer_of';
import { firstErrorOrUnreachable } from '../../service/failure_texts';
import { Service } from '../../service/service';
import { kBoldFont, kBrandColor, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';
import { Helper } from '../../util/helper';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { hideLoadingOverlay, showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { OfflineBanner } from '../../widget/shell/offline_banner';
import { PasswordField } from '../../widget/form/password_field';
import { TcField, TC_LENGTH } from '../../widget/form/tc_field';
import { TickBox } from '../../widget/form/tick_box';
import { ProductLogo } from '../../widget/shell/product_logo';
import { useTextRoom } from '../../widget/shell/use_text_room';
import { showToast } from '../../widget/shell/toast';
import { WhiteButton } from '../../widget/form/white_button';
import { ForgotPasswordDialog, VerificationCodeDialog } from './login_dialogs';

/**
 * One value or null is held in state, so the two dialogs can never be visible together.
 */
type LoginDialog = 'verification' | 'forgotPassword';

/** Sign-in with the identity number and the password. */
export function LoginScreen() {
  const insets = useSafeAreaInsets();
  // OutlinedButton reads the same hook for itself, so the row and the buttons in it switch to the
  // stacked layout together.
  const { stacked } = useTextRoom();
  const [tcNo, setTcNo] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  // Null means that no dialog is open; both dialogs return to it through onDismiss.
  const [openDialog, setOpenDialog] = useState<LoginDialog | null>(null);
  const verifyButton = useRef<View>(null);
  const forgotButton = useRef<View>(null);

  // A signed-in user never stays here: home takes this screen's place as soon
  // as the current work is done.
  useEffect(() => {
    // The empty dependency list makes this a check on mount only. A user set later goes unnoticed
    // here, which is why _login navigates by itself.
    if (!Helper.user) return;
    // Even a delay of 0 puts the reset in a later task, after the mount effects have finished.
    const timer = setTimeout(() => resetTo('Home'), 0);
    // If the page unmounts before the timer fires, the reset must not hit a stack that has already
    // moved on.
    return () => clearTimeout(timer);
  }, []);

  // The checks run in a fixed order and the first failing one ends the attempt: ten digits with an
  // empty password give the identity number warning only. The overlay is shown before the checks,
  // so every way out of here has to hide it again.
  const _login = async () => {
    showLoadingOverlay();
    if (tcNo.length < TC_LENGTH) {
      hideLoadingOverlay();
      showToast({
        kind: 'warning',
        title: 'Uyarı',
        message: 'TC kimlik numarası hatalı veya eksik',
      });
      return;
    }
    if (password.length === 0) {
      hideLoadingOverlay();
      showToast({ kind: 'warning', title: 'Uyarı', message: 'Tc no yada parola boş olamaz' });
      return;
    }
    // The call is handed over as a function, so it starts inside answerOf and a rejection becomes
    // an answer that isSuccess refuses. Without that, a throw would skip the hideLoadingOverlay
    // below and leave the page covered.
    const answer = await answerOf(() => Service.login(tcNo.trim(), password.trim()), 'Sign-in');
    if (isSuccess(answer)) {
      // Home is the only page afterwards, whatever lay below the sign-in screen.
      resetTo('Home');
      // Hidden only after the reset has been asked for, so the overlay is still up when navigation
      // starts.
      hideLoadingOverlay();
      return;
    }
    hideLoadingOverlay();
    showToast({
      kind: 'error',
      title: 'Giriş Başarısız',
      message: firstErrorOrUnreachable(answer),
    });
    // Both fields are emptied after any failed attempt, also when no answer came, so the user
    // types both again. The warnings above return earlier and keep what was typed.
    setTcNo('');
    setPassword('');
  };

  const _buildTcNoTF = () => (
    <TcField
      label="TC Kimlik No"
      hint="TC kimlik No"
      icon="person"
      value={tcNo}
      onChangeText={setTcNo}
      testID="login-tc"
    />
  );

  // The values live in the screen's state rather than in the fields, which is how _login can read
  // and empty them.
  const _buildPasswordTF = () => (
    <PasswordField
      label="Şifre"
      hint="Şifre"
      value={password}
      onChangeText={setPassword}
      onSubmitEditing={() => void _login()}
      testID="login-password"
    />
  );

  // The tick is shown and toggled only: sign-in keeps the token in every case.
  const _rememberMeBtn = () => (
    <TickBox
      style={styles.rememberRow}
      checked={rememberMe}
      onPress={() => setRememberMe((ticked) => !ticked)}
      accessibilityLabel="Beni Hatırla"
      accessibilityHint="İşaretlemek veya kaldırmak için dokunun"
      testID="login-remember-me"
    >
      <Text style={styles.onTeal}>Beni Hatırla</Text>
    </TickBox>
  );

  const _buildLoginBtn = () => (
    <WhiteButton
      label="Giriş Yap"
      hint="Kimlik numarası ve şifreyle oturum açar"
      onPress={() => void _login()}
      testID="login-button"
    />
  );

  // The dialogs stand beside the scroll view, not inside it, so they are no part of the scrolled
  // content. Both stay rendered and only their visible prop changes.
  return (
    <OfflineBanner>
      <DismissKeyboard>
        <ScrollView
          style={styles.page}
          contentContainerStyle={[
            styles.content,
            stacked && styles.narrowContent,
            // Room below for the offline band.
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 72 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <ProductLogo style={styles.logo} />
            {_buildTcNoTF()}
            {_buildPasswordTF()}
            {_rememberMeBtn()}
            {_buildLoginBtn()}
            <View style={[styles.outlinedRow, stacked && styles.outlinedColumn]}>
              <OutlinedButton
                label="Hesap Doğrula"
                hint="Doğrulama kodu isteme penceresini açar"
                onPress={() => setOpenDialog('verification')}
                buttonRef={verifyButton}
                testID="login-verify"
              />
              <OutlinedButton
                label="Kayıt Ol"
                hint="Kayıt sayfasını açar"
                onPress={() => replaceWith('Register')}
                testID="login-register"
              />
            </View>
            <Pressable
              ref={forgotButton}
              style={styles.textButton}
              onPress={() => setOpenDialog('forgotPassword')}
              accessibilityRole="button"
              accessibilityLabel="Şifremi Unuttum"
              accessibilityHint="Şifre sıfırlama penceresini açar"
              testID="login-forgot-password"
            >
              <Text style={styles.onTeal}>Şifremi Unuttum</Text>
            </Pressable>
          </View>
        </ScrollView>
      </DismissKeyboard>
      <VerificationCodeDialog
        visible={openDialog === 'verification'}
        onDismiss={() => setOpenDialog(null)}
        opener={verifyButton}
      />
      <ForgotPasswordDialog
        visible={openDialog === 'forgotPassword'}
        onDismiss={() => setOpenDialog(null)}
        opener={forgotButton}
      />
    </OfflineBanner>
  );
}

/**
 * The visible label also serves as the accessibility label, so the two cannot drift apart.
 * buttonRef is optional because only a button that opens a dialog has to be known as its opener;
 * the register button passes none.
 */
function OutlinedButton({
  label,
  hint,
  onPress,
  buttonRef,
  testID,
}: {
  label: string;
  hint: string;
  onPress: () => void;
  buttonRef?: Ref<View>;
  testID: string;
}) {
  const { stacked } = useTextRoom();
  return (
    <Pressable
      ref={buttonRef}
      style={({ pressed }) => [
        styles.outlinedButton,
        stacked && styles.stackedButton,
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <Text style={[styles.onTeal, styles.centred]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The order in OutlinedButton's style array matters: stackedButton has to follow outlinedButton so
 * that its flex of 0 replaces the 1. In a row the 1 shares the width equally, but in a column it
 * would act on the height. The flexGrow of content centres a short page and still lets a long one
 * scroll. Buttons use minHeight instead of height, so they grow with enlarged text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandColor },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  narrowContent: { paddingHorizontal: 12 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  logo: { alignSelf: 'center', width: '80%', maxWidth: 320 },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: kMinTouchSize,
    gap: 12,
    paddingRight: 8,
  },
  onTeal: { color: kWhite, ...kBoldFont, fontSize: kTealTextSize },
  centred: { textAlign: 'center' },
  outlinedRow: { flexDirection: 'row', gap: 12 },
  outlinedColumn: { flexDirection: 'column', alignItems: 'stretch' },
  stackedButton: { flex: 0 },
  outlinedButton: {
    flex: 1,
    minHeight: kMinTouchSize + 4,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  textButton: {
    alignSelf: 'center',
    minHeight: kMinTouchSize,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.7 },
});
