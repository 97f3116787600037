/*
 * Shows a placeholder page titled "Talep Et"; the category id and name it receives change nothing.
 */
import type { CategoryId } from '../app/navigation';
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function SendDemandScreen(_props: { categoryId: CategoryId; name: string }) {
  return (
    <PlaceholderScreen title="Talep Et" canGoBack>
      <PlaceholderText>Talep Et</PlaceholderText>
    </PlaceholderScreen>
  );
}
