/*
 * Loads the top request categories and sends a tap on to the next page. The reply is checked
 * against a schema in the load hook, whose state picks between loading, empty, failed and list
 * views. A chosen category goes to the request text if it is a leaf and to its sub-categories
 * otherwise.
 */
import { usePushFromHere } from '../../app/use_push_from_here';
import { CategoryListSchema, type Category } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { debugLog } from '../../util/debug';
import { CategoryList, usableCategoryId } from '../../widget/list/category_list';
import { LoadStateView } from '../../widget/list/load_state_view';
import { MemberPage } from '../../widget/shell/member_page';
import { useBackendLoad } from '../../widget/list/use_backend_load';

export const OPENS_SUBS_HINT = 'Alt kategorileri açar';
export const OPENS_WRITING_HINT = 'Talep yazma sayfasını açar';

// A top category without a "subs" list is taken as a leaf: the backend itself
// refuses a request in a category that has sub-categories.
const hasSubs = (category: Category) => (category.subs?.length ?? 0) > 0;

/** The top request categories; a leaf opens the request text, the others their sub-categories. */
export function DemandScreen() {
  // The time limit is handed to the service call; retry runs the load again from the failed view.
  const { state, retry } = useBackendLoad(
    () => Service.category(SCREEN_READ_LIMIT_MS),
    CategoryListSchema,
  );
  const pushFromHere = usePushFromHere();

  const _choose = (category: Category) => {
    // Without a usable id neither target page could be given its category, so the tap ends here.
    const id = usableCategoryId(category.id);
    if (id === undefined) {
      debugLog('Category without an id tapped');
      return;
    }
    const name = category.name ?? '';
    // The row's hint uses this same test, so what is spoken matches where the tap leads.
    if (!hasSubs(category)) {
      pushFromHere('SendDemand', { categoryId: id, name });
      return;
    }
    debugLog('Category with sub-categories:', id);
    pushFromHere('SubDemand', { topId: id, parentName: name });
  };

  return (
    <MemberPage title="Talep Et" testID="demand-screen">
      <LoadStateView
        state={state}
        loadingText="yükleniyor..."
        emptyText="Kategori bulunamadı."
        failedText="Kategoriler yüklenemedi."
        onRetry={retry}
      >
        {(categories) => (
          <CategoryList
            categories={categories}
            nameSize={18}
            hintFor={(category) => (hasSubs(category) ? OPENS_SUBS_HINT : OPENS_WRITING_HINT)}
            onChoose={_choose}
          />
        )}
      </LoadStateView>
    </MemberPage>
  );
}
