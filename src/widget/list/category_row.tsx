import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { kBlack, kMinTouchSize, kRegularFont, kWhite } from '../../util/constants';
import { pictureUrl } from '../../service/picture_url';

const PICTURE_SIZE = 56;
const PLACEHOLDER_GREY = '#9E9E9E';

/** What a category is called aloud when the backend sent it without a name. */
export const UNNAMED_CATEGORY = 'Adsız kategori';

export interface CategoryRowProps {
  name: string | undefined;
  /** File name of the picture under /upload/category/. */
  image: string | null | undefined;
  nameSize: number;
  /** Says where a tap leads. */
  hint: string;
  onPress: () => void;
  testID?: string;
}

/** One category as a card: its picture and its name; the whole card is the button. */
export function CategoryRow({ name, image, nameSize, hint, onPress, testID }: CategoryRowProps) {
  const shownName = name ?? '';
  const uri = pictureUrl('category', image);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shownName.trim() ? shownName : UNNAMED_CATEGORY}
      accessibilityHint={hint}
      testID={testID}
    >
      <CategoryPicture key={uri ?? 'none'} uri={uri} />
      <Text style={[styles.name, { fontSize: nameSize }]}>{shownName}</Text>
    </Pressable>
  );
}

/**
 * The picture, or a neutral category icon of the same size while it loads,
 * when it cannot be fetched and when there is none, so rows keep their shape.
 */
function CategoryPicture({ uri }: { uri: string | undefined }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View
      style={styles.picture}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="category-picture"
    >
      {phase !== 'shown' ? (
        <MaterialIcons name="category" size={32} color={PLACEHOLDER_GREY} testID="category-icon" />
      ) : null}
      {uri && phase !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          alt=""
          accessibilityIgnoresInvertColors
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          testID="category-image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Math.max(kMinTouchSize, PICTURE_SIZE + 24),
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
    borderRadius: 4,
    backgroundColor: kWhite,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Only the regular and bold faces are bundled; 500 falls back to the regular one.
  name: { flex: 1, fontFamily: kRegularFont, fontWeight: '500', color: kBlack },
});
