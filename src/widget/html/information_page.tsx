import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SettingSchema } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { kBrandColor, kTitleTextStyle, kWhite } from '../../util/constants';
import { BrandAppBar } from '../shell/app_bar';
import { HtmlView } from './html_view';
import { LoadStateView } from '../list/load_state_view';
import { useBackendLoad } from '../list/use_backend_load';

export interface InformationPageProps {
  title: string;
  /** The backend setting that holds the page's HTML. */
  settingKey: string;
  /** Shows a back button in the title bar. */
  onBack?: () => void;
  /** Drawn inside a sheet, which scrolls and keeps clear of the status bar itself. */
  inSheet?: boolean;
  testID?: string;
}

const PAGE_PADDING = 16;

const hasNoText = (setting: { value?: string | null }) =>
  typeof setting.value !== 'string' || setting.value.trim() === '';

/**
 * A read-only page whose text the department keeps on the backend as HTML:
 * loaded once each time the page opens, "Yükleniyor" until then, with a retry
 * after a failed load.
 */
export function InformationPage({
  title,
  settingKey,
  onBack,
  inSheet = false,
  testID = 'information-page',
}: InformationPageProps) {
  const insets = useSafeAreaInsets();
  const { state, retry } = useBackendLoad(
    () => Service.getSettingsText(settingKey, SCREEN_READ_LIMIT_MS),
    SettingSchema,
    { isEmpty: hasNoText },
  );

  const body = (
    <LoadStateView
      state={state}
      loadingText="Yükleniyor"
      emptyText="Bu sayfa için içerik bulunamadı."
      failedText="Sayfa yüklenemedi."
      onRetry={retry}
      testID={`${testID}-state`}
    >
      {(setting) => (
        <View style={styles.text} testID={`${testID}-text`}>
          <HtmlView html={setting.value ?? ''} horizontalInset={PAGE_PADDING * 2} />
        </View>
      )}
    </LoadStateView>
  );

  return (
    <View style={[styles.page, inSheet && styles.inSheet]} testID={testID}>
      {inSheet ? (
        <View style={styles.sheetBar}>
          <Text style={kTitleTextStyle} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : (
        <BrandAppBar title={title} onBackPress={onBack} />
      )}
      {inSheet ? (
        <View style={styles.content}>{body}</View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        >
          {body}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  inSheet: { flex: 0, flexGrow: 1 },
  sheetBar: {
    backgroundColor: kBrandColor,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: PAGE_PADDING, paddingTop: 8, paddingBottom: 24 },
  text: { alignSelf: 'stretch' },
});
