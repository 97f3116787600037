/*
 * Shows a placeholder page titled "Profil" that repeats its title.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function ProfilePage() {
  return (
    <PlaceholderScreen title="Profil" canGoBack>
      <PlaceholderText>Profil</PlaceholderText>
    </PlaceholderScreen>
  );
}
