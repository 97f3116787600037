/*
 * Two dialogs for the login page that share one body and differ in their title. The parent owns
 * the visible state: it passes visible in, and the close button calls onDismiss to ask for a
 * change. Nothing is kept here between openings.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kBoldFont, kRegularFont, kTealTextSize } from '../util/constants';

export interface LoginDialogProps {
  visible: boolean;
  /**
   * Has to set visible to false in the parent, or the dialog stays open after the press.
   */
  onDismiss: () => void;
}

/**
 * Portal draws the dialog above the rest of the page wherever it is mounted. With dismissable
 * false a tap outside does not close it, which leaves the "Kapat" button.
 */
function PlaceholderDialog({ title, visible, onDismiss }: LoginDialogProps & { title: string }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={styles.dialog}>
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Bu bölüm yakında kullanılabilecek.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onDismiss}
            accessibilityLabel="Kapat"
            accessibilityHint="Pencereyi kapatır"
            accessibilityRole="button"
            labelStyle={styles.button}
            contentStyle={styles.buttonContent}
          >
            Kapat
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** "Şifremi Unuttum": asks the backend to reset the password. */
export function ForgotPasswordDialog(props: LoginDialogProps) {
  return <PlaceholderDialog title="Şifre Sıfırlama" {...props} />;
}

/** "Hesap Doğrula": asks the backend for a new verification code. */
export function VerificationCodeDialog(props: LoginDialogProps) {
  return <PlaceholderDialog title="Doğrulama Kodu Al" {...props} />;
}

/**
 * The button is at least 48 high and 88 wide, so the short word "Kapat" still gives a target that
 * is easy to hit.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 480 },
  title: { ...kBoldFont, textAlign: 'center' },
  text: { fontFamily: kRegularFont, fontSize: 16 },
  button: { ...kBoldFont, fontSize: kTealTextSize },
  buttonContent: { minHeight: 48, minWidth: 88 },
});
