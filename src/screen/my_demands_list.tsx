/*
 * Shows a placeholder page titled "Taleplerim" that repeats its title as text.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function MyDemandsScreen() {
  return (
    <PlaceholderScreen title="Taleplerim" canGoBack>
      <PlaceholderText>Taleplerim</PlaceholderText>
    </PlaceholderScreen>
  );
}
