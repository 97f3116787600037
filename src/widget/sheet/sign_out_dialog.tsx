/*
 * Shows a confirmation with two text buttons and, on "Tamam", ends the session and replaces the
 * navigation stack. Visibility belongs to the caller, so both answers go through onCancel to take
 * the dialog away. Only the confirming one goes on to the service and the navigation.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { resetTo } from '../../app/navigation';
import { Service } from '../../service/service';
import { kBoldFont, kMinTouchSize } from '../../util/constants';
import type { Opener } from '../shell/focus';
import { AppDialog } from './app_dialog';

// The outcome red (#F44336) darkened, same hue, to reach 4.5:1 as text on the dialog.
export const kDestructiveTextRed = '#C3362B';
const kNeutralText = '#1C1B1F';

/**
 * Asks before signing out. "Tamam" signs out without waiting for the stored
 * token to be removed and leaves the sign-in screen as the only page.
 */
export function SignOutDialog({
  visible,
  onCancel,
  opener,
}: {
  visible: boolean;
  /**
   * Means "close the dialog", not "the user declined": it runs on confirming too, so an owner must
   * not treat it as a refusal.
   */
  onCancel: () => void;
  opener?: Opener;
}) {
  // Asks the owner to close the dialog first, while its page is still there, then starts the
  // logout and resets the stack in the same press. Awaiting the logout would keep the user on the
  // old page until it settled.
  const signOut = () => {
    onCancel();
    void Service.logout();
    resetTo('Login');
  };
  return (
    <AppDialog
      visible={visible}
      title="Çıkış Yap"
      onCancel={onCancel}
      opener={opener}
      testID="sign-out-dialog"
      actions={
        <>
          <DialogTextButton
            label="Tamam"
            hint="Oturumu kapatır ve giriş sayfasına döner"
            colour={kDestructiveTextRed}
            onPress={signOut}
          />
          <DialogTextButton
            label="İptal"
            hint="Oturum açık kalır"
            colour={kNeutralText}
            onPress={onCancel}
          />
        </>
      }
    >
      <Text style={styles.message}>Çıkış yapmak istediğine emin misiniz?</Text>
    </AppDialog>
  );
}

/**
 * Takes its colour from the caller, so the destructive and the neutral answer share size, touch
 * area and pressed look.
 */
function DialogTextButton({
  label,
  hint,
  colour,
  onPress,
}: {
  label: string;
  hint: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <Text style={[styles.buttonText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The least width of 88 gives short labels such as "İptal" a wide target as well.
 */
const styles = StyleSheet.create({
  message: { fontFamily: 'OpenSans', fontSize: 17, color: kNeutralText },
  button: {
    minHeight: kMinTouchSize,
    minWidth: 88,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  buttonText: { ...kBoldFont, fontSize: 17 },
  pressed: { opacity: 0.6 },
});
