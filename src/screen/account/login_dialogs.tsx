import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { pushScreen } from '../../app/navigation';
import { firstSuccessMessage, isSuccess, type Answer, type Envelope } from '../../service/answer';
import { Service } from '../../service/service';
import { kBoldFont, kBrandColor, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';
import { phoneDigits } from '../../util/phone';
import { PhoneField } from '../../widget/form/phone_field';
import { TcField } from '../../widget/form/tc_field';
import { AppDialog } from '../../widget/sheet/app_dialog';
import type { Opener } from '../../widget/shell/focus';
import { hideLoadingOverlay, showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { showToast } from '../../widget/shell/toast';
import { failureMessage } from '../../service/failure_texts';
import { answerOf } from '../../service/answer_of';
import {
  clearDialogFields,
  setDialogPhoneNo,
  setDialogTcNo,
  useDialogFields,
  type LoginDialogFields,
} from './login_dialog_fields';

export interface LoginDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The button that opened the dialog. */
  opener?: Opener;
}

/**
 * A muted red, dark enough for 4.5:1 against the dialog's own background
 * (and more than that for the white text on it).
 */
const kCancelRed = '#9F5050';

function DialogButton({
  label,
  hint,
  colour,
  onPress,
  testID,
}: {
  label: string;
  hint: string;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The frame both dialogs share: the identity number and phone fields bound to
 * the process-wide texts, "Gönder" and "İptal". `onSend` gets the texts as
 * they stand (Enter in the phone field sends too); "İptal" (and Escape or
 * Android Back) closes, then empties both fields.
 */
function IdentityPhoneDialog({
  visible,
  onDismiss,
  opener,
  title,
  sendHint,
  onSend,
  testID,
}: LoginDialogProps & {
  title: string;
  sendHint: string;
  onSend: (fields: LoginDialogFields) => void;
  testID: string;
}) {
  const fields = useDialogFields();

  const cancel = () => {
    onDismiss();
    clearDialogFields();
  };

  const _buildTcNoTF = () => (
    <TcField
      hint="Kimlik No"
      icon="keyboard"
      value={fields.tcNo}
      onChangeText={setDialogTcNo}
      testID={`${testID}-tc`}
    />
  );

  const _buildPhoneTF = () => (
    <PhoneField
      hint="Telefon"
      value={fields.phoneNo}
      onChangeText={setDialogPhoneNo}
      onSubmitEditing={() => onSend(fields)}
      testID={`${testID}-phone`}
    />
  );

  return (
    <AppDialog
      visible={visible}
      title={title}
      onCancel={cancel}
      opener={opener}
      testID={testID}
      // A list, not a fragment: the actions row hands each button its own props.
      actions={[
        <DialogButton
          key="send"
          label="Gönder"
          hint={sendHint}
          colour={kBrandColor}
          onPress={() => onSend(fields)}
          testID={`${testID}-send`}
        />,
        <DialogButton
          key="cancel"
          label="İptal"
          hint="Pencereyi kapatır ve alanları temizler"
          colour={kCancelRed}
          onPress={cancel}
          testID={`${testID}-cancel`}
        />,
      ]}
    >
      {_buildTcNoTF()}
      {_buildPhoneTF()}
    </AppDialog>
  );
}

/**
 * Shows the overlay, closes the dialog and the keyboard, and waits for the
 * call; then hands a success to `onSuccess`, or shows the failure, and hides
 * the overlay.
 */
async function sendFromDialog(
  onDismiss: () => void,
  call: () => Promise<Answer | undefined>,
  what: string,
  onSuccess: (answer: Envelope) => void,
): Promise<void> {
  showLoadingOverlay();
  onDismiss();
  Keyboard.dismiss();
  const answer = await answerOf(call, what);
  if (isSuccess(answer)) {
    onSuccess(answer);
    hideLoadingOverlay();
    return;
  }
  hideLoadingOverlay();
  showToast({ kind: 'error', title: 'Başarısız', message: failureMessage(answer) });
}

/** "Şifremi Unuttum": asks the backend to send a new password by SMS. */
export function ForgotPasswordDialog({ visible, onDismiss, opener }: LoginDialogProps) {
  const _forgotPassword = async ({ tcNo, phoneNo }: LoginDialogFields) => {
    if (tcNo === '' || phoneNo === '') {
      showToast({ kind: 'error', title: 'Başarısız', message: 'Gerekli Alanları Doldurunuz' });
      return;
    }
    await sendFromDialog(
      onDismiss,
      () => Service.forgotPassword(tcNo.trim(), phoneDigits(phoneNo)),
      'Password reset',
      (answer) =>
        showToast({ kind: 'success', title: 'Gönderildi', message: firstSuccessMessage(answer) }),
    );
  };

  return (
    <IdentityPhoneDialog
      visible={visible}
      onDismiss={onDismiss}
      opener={opener}
      title="Şifre Sıfırlama"
      sendHint="Yeni şifrenizin SMS ile gönderilmesini ister"
      onSend={(fields) => void _forgotPassword(fields)}
      testID="forgot-password-dialog"
    />
  );
}

/** "Hesap Doğrula": asks the backend for a new SMS code, then opens the verification screen. */
export function VerificationCodeDialog({ visible, onDismiss, opener }: LoginDialogProps) {
  // Empty fields are sent as they are: the backend's answer says what is wrong.
  const _reSendVerificationPressed = async ({ tcNo, phoneNo }: LoginDialogFields) => {
    await sendFromDialog(
      onDismiss,
      () => Service.resendVerificationCode(tcNo.trim(), phoneDigits(phoneNo)),
      'Verification code request',
      // On top of the sign-in screen, which stays below.
      () => pushScreen('PhoneVerification', { phone: phoneNo, tc: tcNo }),
    );
  };

  return (
    <IdentityPhoneDialog
      visible={visible}
      onDismiss={onDismiss}
      opener={opener}
      title="Doğrulama Kodu Al"
      sendHint="Telefonunuza yeni bir doğrulama kodu gönderilmesini ister"
      onSend={(fields) => void _reSendVerificationPressed(fields)}
      testID="verification-code-dialog"
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: kMinTouchSize,
    minWidth: 96,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the teal needs bold text of this size; on the red it is well above 4.5:1.
  buttonText: { color: kWhite, ...kBoldFont, fontSize: kTealTextSize },
  pressed: { opacity: 0.75 },
});
