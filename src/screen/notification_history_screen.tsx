/*
 * Shows a placeholder page titled "Bildirimler" that repeats its title as text.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function NotificationScreen() {
  return (
    <PlaceholderScreen title="Bildirimler" canGoBack>
      <PlaceholderText>Bildirimler</PlaceholderText>
    </PlaceholderScreen>
  );
}
