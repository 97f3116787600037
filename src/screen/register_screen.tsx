/*
 * Shows a placeholder page titled "Kayıt ol", without canGoBack.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function RegisterScreen() {
  return (
    <PlaceholderScreen title="Kayıt ol">
      <PlaceholderText>Kayıt ol</PlaceholderText>
    </PlaceholderScreen>
  );
}
