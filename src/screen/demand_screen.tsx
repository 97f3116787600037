/*
 * Shows a placeholder page titled "Talep Et" that can go back.
 */
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function DemandScreen() {
  return (
    <PlaceholderScreen title="Talep Et" canGoBack>
      <PlaceholderText>Talep Et</PlaceholderText>
    </PlaceholderScreen>
  );
}
