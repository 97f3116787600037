import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { ComponentType, Dispatch, Ref, SetStateAction } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { isSuccess } from '../../service/answer';
import { answerOf } from '../../service/answer_of';
import { Service } from '../../service/service';
import { kBoldFont, kBrandColor, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';
import { failureMessage } from '../../service/failure_texts';
import { AccountFormField } from '../form/account_form_field';
import { useSingleFlight } from '../form/use_single_flight';
import { AppSheet } from './app_sheet';
import type { Opener } from '../shell/focus';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/loading_overlay';
import { showToast } from '../shell/toast';

export const MIN_NEW_PASSWORD_LENGTH = 6;

// Registers the focused field with the sheet, which then stays above the
// keyboard. Browsers need none of it, and the web's text input lacks what the
// library's field asks of it on blur.
const SheetInput =
  Platform.OS === 'web'
    ? undefined
    : (BottomSheetTextInput as unknown as ComponentType<TextInputProps & { ref?: Ref<TextInput> }>);

export interface PasswordTexts {
  old: string;
  new: string;
}

export interface ChangePasswordSheetProps {
  open: boolean;
  onClose: () => void;
  /** Kept by the owner, so that they outlast the sheet. */
  texts: PasswordTexts;
  onChangeTexts: Dispatch<SetStateAction<PasswordTexts>>;
  opener?: Opener;
}

/**
 * The password change. Both texts are trimmed as sign-in trims them, and the
 * checks run on what is sent, so a password that cannot be typed at sign-in is
 * never set.
 */
export function ChangePasswordSheet({
  open,
  onClose,
  texts,
  onChangeTexts,
  opener,
}: ChangePasswordSheetProps) {
  const flight = useSingleFlight();

  const update = async () => {
    const oldPassword = texts.old.trim();
    const newPassword = texts.new.trim();
    // Spaces typed as the new password make one too short, not a missing one.
    if (oldPassword === '' || texts.new === '') {
      showToast({
        kind: 'error',
        title: 'Güncelleme Başarısız',
        message: 'Alanları Eksiksiz Doldurunuz',
      });
      return;
    }
    if (newPassword.length < MIN_NEW_PASSWORD_LENGTH) {
      showToast({
        kind: 'warning',
        title: 'Başarısız',
        message: 'Yeni şifre en az 6 karakterden oluşmalıdır',
      });
      return;
    }
    showLoadingOverlay();
    const answer = await answerOf(
      () => Service.changePassword(newPassword, oldPassword),
      'Password change',
    );
    hideLoadingOverlay();
    if (isSuccess(answer)) {
      onChangeTexts({ old: '', new: '' });
      showToast({
        kind: 'success',
        title: 'Güncelleme Başarılı',
        message: 'Şifreniz başarılı bir şekilde güncellendi',
      });
      return;
    }
    showToast({
      kind: 'error',
      title: 'Güncelleme Başarısız',
      message: failureMessage(answer),
    });
  };

  const body = (
    <View style={styles.body}>
      <AccountFormField
        hint="Eski Şifre"
        icon="update"
        value={texts.old}
        onChangeText={(text) => onChangeTexts((now) => ({ ...now, old: text }))}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        inputComponent={SheetInput}
        testID="old-password"
      />
      <AccountFormField
        hint="Yeni Şifre"
        icon="security"
        value={texts.new}
        onChangeText={(text) => onChangeTexts((now) => ({ ...now, new: text }))}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        inputComponent={SheetInput}
        testID="new-password"
      />
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => void flight.run(update)}
        accessibilityRole="button"
        accessibilityLabel="Güncelle"
        accessibilityHint="Yeni şifreyi kaydeder"
        testID="change-password-submit"
      >
        <Text style={styles.buttonText}>Güncelle</Text>
      </Pressable>
    </View>
  );

  return (
    <AppSheet
      open={open}
      onClose={onClose}
      title="Şifre Güncelle"
      opener={opener}
      testID="change-password-sheet"
    >
      {Platform.OS === 'web' ? (
        body
      ) : (
        // A tap beside the fields closes the keyboard.
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {body}
        </TouchableWithoutFeedback>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  button: {
    minHeight: kMinTouchSize + 4,
    marginTop: 12,
    borderRadius: 12,
    backgroundColor: kBrandColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { ...kBoldFont, fontSize: kTealTextSize, color: kWhite },
  pressed: { opacity: 0.7 },
});
