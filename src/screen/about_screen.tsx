/*
 * Shows the "Hakkımızda" page: a placeholder with a title and one text.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function AboutUsScreen() {
  return (
    <PlaceholderScreen title="Hakkımızda" canGoBack>
      <PlaceholderText>Hakkımızda</PlaceholderText>
    </PlaceholderScreen>
  );
}
