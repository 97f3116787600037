/*
 * Shows a placeholder page titled "Talep Et"; the top category and parent name it receives change
 * nothing.
 */
import type { CategoryId } from '../app/navigation';
import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export function SubDemandScreen(_props: { topId: CategoryId; parentName?: string }) {
  return (
    <PlaceholderScreen title="Talep Et" canGoBack>
      <PlaceholderText>Talep Et</PlaceholderText>
    </PlaceholderScreen>
  );
}
