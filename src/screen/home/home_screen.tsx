/*
 * Draws the home page and turns each tile press into its action: dialling 112, starting a voice or
 * video call, or opening the request page. Helper.user is read once as the screen is created, and
 * its name goes along with both kinds of call. The call tiles raise the loading overlay and hand
 * over to home_calls, which takes it down on success and on failure alike. Mounting the screen
 * also starts the push registration, and each time it gains focus it looks for a notification tap
 * that is still waiting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusEffect } from '@react-navigation/native';

import { pushScreen } from '../../app/navigation';
import { openNotificationsIfTapWaited } from '../../app/notification_opens';
import { callDirectly } from '../../platform/dialler';
import { kBrandColor, kErrorRed, kVideoBlue, kVoicePurple } from '../../util/constants';
import { debugLog } from '../../util/debug';
import { Helper } from '../../util/helper';
import { BrandAppBar } from '../../widget/shell/app_bar';
import { HomeTile } from '../../widget/home/home_tile';
import { kTileImages } from '../../widget/shell/images';
import { showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { OfflineBanner } from '../../widget/shell/offline_banner';
import { ProductLogo } from '../../widget/shell/product_logo';
import { SideDrawer } from '../../widget/shell/side_drawer';
import { showToast } from '../../widget/shell/toast';
import { NavDrawer } from '../../widget/shell/nav_drawer';
import { startMeetingClick, startVoiceMeetingClick } from './home_calls';
import { pushService } from './home_push';

export const EMERGENCY_NUMBER = '112';

export const DIALLER_FAILED_TITLE = 'Arama açılamadı';
/**
 * The tests look for this text letter for letter. It has the curly apostrophe in 112’yi, while the
 * tile's accessibility label has the straight one.
 */
export const DIALLER_FAILED_MESSAGE = 'Lütfen telefonunuzdan 112’yi arayın.';

/** Opens the dialler with the emergency number at once: no question, no overlay. */
export async function _callNumber(): Promise<void> {
  // Yields whether a dialler opened; false leads to the toast below.
  const placed = await callDirectly(EMERGENCY_NUMBER);
  debugLog('Emergency call placed:', placed);
  // Never a silent tile: when no dialler opened the citizen is told what to do.
  if (!placed) {
    showToast({
      kind: 'error',
      title: DIALLER_FAILED_TITLE,
      message: DIALLER_FAILED_MESSAGE,
      seconds: 10,
    });
  }
}

/** The signed-in citizen's start page: four tiles and the side menu. */
export function HomeScreen() {
  // The bottom inset is added to the scroll content's padding: an inset of 34 gives 34 + 72 = 106,
  // so the last tile can be scrolled clear of the screen's edge.
  const insets = useSafeAreaInsets();
  // The record as it was when this screen was created.
  const [user] = useState(() => Helper.user);
  // The record's name may be missing, null or not text; the call starters take a string, so those
  // cases fall back to an empty one.
  const name = typeof user?.name === 'string' ? user.name : '';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Keeps the same function across renders, so SideDrawer does not get a new onClose each time.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Shared by the app bar, which attaches it to the menu button, and SideDrawer, which receives it
  // as its opener.
  const menuButton = useRef<View>(null);

  // useFocusEffect runs its callback again whenever the function changes, so without useCallback
  // this would run after every render and not just on focus. It also runs on coming back from the
  // request page.
  useFocusEffect(useCallback(() => openNotificationsIfTapWaited(), []));

  useEffect(() => {
    // pushService asks for this flag once, before its setup calls; its later steps go by
    // Helper.user instead.
    let onDisplay = true;
    void pushService(() => onDisplay);
    return () => {
      onDisplay = false;
    };
  }, []);

  return (
    <OfflineBanner>
      <View style={styles.page}>
        <SideDrawer
          open={drawerOpen}
          onClose={closeDrawer}
          menu={<NavDrawer />}
          opener={menuButton}
        >
          <BrandAppBar
            title="Kalvento"
            onMenuPress={() => setDrawerOpen(true)}
            menuButtonRef={menuButton}
          />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 72 }]}
          >
            <ProductLogo style={styles.logo} />
            <HomeTile
              image={kTileImages.emergency}
              label="Acil Panik"
              accessibilityLabel="Acil Panik, 112'yi hemen arar"
              accessibilityHint="Onay sorulmadan arama başlar"
              colour={kBrandColor}
              onPress={() => void _callNumber()}
              testID="tile-emergency"
            />
            <HomeTile
              image={kTileImages.voice}
              label="Ses Ver"
              accessibilityLabel="Ses Ver, sesli görüşme başlatır"
              accessibilityHint="Bir operatörle sesli görüşme açılır"
              colour={kVoicePurple}
              onPress={() => {
                // startCall shows the overlay too, and a single hide is enough for both.
                showLoadingOverlay();
                void startVoiceMeetingClick(name);
              }}
              testID="tile-voice"
            />
            <HomeTile
              image={kTileImages.video}
              label="Görüntülü Destek"
              accessibilityLabel="Görüntülü Destek, görüntülü görüşme başlatır"
              accessibilityHint="Bir operatörle görüntülü görüşme açılır"
              colour={kVideoBlue}
              onPress={() => {
                showLoadingOverlay();
                void startMeetingClick(name);
              }}
              testID="tile-video"
            />
            <HomeTile
              image={kTileImages.demand}
              label="Talep Et"
              accessibilityLabel="Talep Et, talep kategorilerini açar"
              accessibilityHint="Talep kategorileri sayfasına geçer"
              colour={kErrorRed}
              onPress={() => pushScreen('Demand')}
              testID="tile-demand"
            />
          </ScrollView>
        </SideDrawer>
      </View>
    </OfflineBanner>
  );
}

/**
 * The column fills a phone but stops at 560 and is centred: on a page 800 wide it leaves 120 on
 * either side, and the tiles get 560 - 2 * 16 = 528.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F4F4' },
  scroll: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 14,
  },
  logo: { width: '70%', maxWidth: 300, alignSelf: 'center' },
});
