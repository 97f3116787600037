import { FlatList, StyleSheet } from 'react-native';

import type { CategoryId } from '../../app/navigation';
import type { JsonScalar } from '../../models/backend_records';
import { CategoryRow } from './category_row';
import { useBottomRoom } from '../shell/member_page';

/** The id a category can be chosen by: a non-empty text or a number, as the backend sent it. */
export function usableCategoryId(id: JsonScalar | undefined): CategoryId | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return undefined;
}

interface ListedCategory {
  name?: string;
  image?: string | null;
}

/** The cards of a category list, in the order given. */
export function CategoryList<C extends ListedCategory>({
  categories,
  nameSize,
  hintFor,
  onChoose,
}: {
  categories: readonly C[];
  nameSize: number;
  hintFor: (category: C) => string;
  onChoose: (category: C) => void;
}) {
  const bottomRoom = useBottomRoom();
  return (
    <FlatList
      data={categories}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
      renderItem={({ item, index }) => (
        <CategoryRow
          name={item.name}
          image={item.image}
          nameSize={nameSize}
          hint={hintFor(item)}
          onPress={() => onChoose(item)}
          testID={`category-${index}`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
});
