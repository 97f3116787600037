/*
 * Lists the sub-categories of one top category and opens the writing screen for the one chosen.
 * useBackendLoad fetches the list with a time limit and checks it against SubCategoryListSchema;
 * its state decides what LoadStateView shows, and its retry serves the retry action. Loaded
 * records go to CategoryList, whose taps come back through _choose.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryId } from '../../app/navigation';
import { usePushFromHere } from '../../app/use_push_from_here';
import { SubCategoryListSchema, type SubCategory } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { kBlack, kBoldFont } from '../../util/constants';
import { debugLog } from '../../util/debug';
import { CategoryList, usableCategoryId } from '../../widget/list/category_list';
import { LoadStateView } from '../../widget/list/load_state_view';
import { MemberPage } from '../../widget/shell/member_page';
import { useBackendLoad } from '../../widget/list/use_backend_load';
import { OPENS_WRITING_HINT } from './demand_screen';

/**
 * The sub-categories of one top category. Sub-categories are always leaves:
 * any "subs" they carry is not looked at.
 */
export function SubDemandScreen({ topId, parentName }: { topId: CategoryId; parentName?: string }) {
  const { state, retry } = useBackendLoad(
    () => Service.categoryById(topId, SCREEN_READ_LIMIT_MS),
    SubCategoryListSchema,
  );
  const pushFromHere = usePushFromHere();

  // Opens the writing screen only for a record with a usable id. A record without one can still be
  // listed and tapped, but the tap only leaves a debug line.
  const _choose = (category: SubCategory) => {
    const id = usableCategoryId(category.id);
    if (id === undefined) {
      debugLog('Sub-category without an id tapped');
      return;
    }
    debugLog('Sub-category chosen:', id);
    // The target needs a string, so a missing name becomes an empty one; the writing screen then
    // leaves out its accessibility hint, which would contain the name.
    pushFromHere('SendDemand', { categoryId: id, name: category.name ?? '' });
  };

  // An absent or empty parentName leaves out the whole heading row, with its border.
  return (
    <MemberPage title="Talep Et" testID="sub-demand-screen">
      {/* Both category pages are titled "Talep Et"; the parent's name says which list this is. */}
      {parentName ? (
        <View style={styles.parent}>
          <Text style={styles.parentName} accessibilityRole="header">
            {parentName}
          </Text>
        </View>
      ) : null}
      <LoadStateView
        state={state}
        loadingText="yükleniyor..."
        emptyText="Bu kategoride alt kategori bulunmuyor."
        failedText="Kategoriler yüklenemedi."
        onRetry={retry}
      >
        {(subs) => (
          <CategoryList
            categories={subs}
            nameSize={20}
            hintFor={() => OPENS_WRITING_HINT}
            onChoose={_choose}
          />
        )}
      </LoadStateView>
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  parent: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  parentName: { color: kBlack, ...kBoldFont, fontSize: 20 },
});
