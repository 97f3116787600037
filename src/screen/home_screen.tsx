/*
 * Draws the home page with its own tile component and turns presses into dialling 112, starting a
 * voice or video call, or opening the request page. The user record is read once when the screen
 * is created, and its name is passed to both call starters. The side menu's open state is held
 * here: the app bar's button sets it and the drawer's onClose clears it. Mounting the screen
 * starts pushService with a function that tells whether the screen is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushScreen } from '../app/navigation';
import { callDirectly } from '../platform/dialler';
import {
  kBoldFont,
  kBrandColor,
  kErrorRed,
  kVideoBlue,
  kVoicePurple,
  kWhite,
} from '../util/constants';
import { debugLog } from '../util/debug';
import { Helper } from '../util/helper';
import { BrandAppBar } from '../widget/app_bar';
import { kTileImages } from '../widget/images';
import { showLoadingOverlay } from '../widget/loading_overlay';
import { OfflineBanner } from '../widget/offline_banner';
import { ProductLogo } from '../widget/product_logo';
import { SideDrawer } from '../widget/side_drawer';
import { NavDrawer } from '../widget/sidemenu';
import { startMeetingClick, startVoiceMeetingClick } from './home_calls';
import { pushService } from './home_push';

/**
 * Kept as text because the dialler is given it unchanged.
 */
export const EMERGENCY_NUMBER = '112';

/** Calls the emergency number at once: no question, no overlay. */
export async function _callNumber(): Promise<void> {
  const placed = await callDirectly(EMERGENCY_NUMBER);
  debugLog('Emergency call placed:', placed);
}

/** The signed-in citizen's start page: four tiles and the side menu. */
export function HomeScreen() {
  // Used for the scroll content's bottom padding, inset plus 72: with an inset of 20 that is 92,
  // and with none it is 72.
  const insets = useSafeAreaInsets();
  // The record as it was when this screen was created.
  const [user] = useState(() => Helper.user);
  // Falls back to an empty string when the record is missing or its name is not text, so both call
  // starters get a string.
  const name = typeof user?.name === 'string' ? user.name : '';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The setter never changes, so the empty dependency list is correct and the drawer gets the same
  // function on every render.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The empty dependency list ties this to mounting: renders caused by the drawer opening or
  // closing do not start pushService again.
  useEffect(() => {
    // A plain variable is enough: the function given to pushService and the cleanup close over the
    // same one, so after unmounting a call to it answers false.
    let onDisplay = true;
    void pushService(() => onDisplay);
    return () => {
      onDisplay = false;
    };
  }, []);

  // SideDrawer comes after the app bar and the scroll view because later siblings are drawn above
  // earlier ones. Moved before them, the open menu would lie under the tiles.
  return (
    <OfflineBanner>
      <View style={styles.page}>
        <BrandAppBar title="Kalvento" onMenuPress={() => setDrawerOpen(true)} />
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
              // Raised in the press handler itself, before the call starter runs. HomeScreen does
              // not hide it again.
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
        <SideDrawer open={drawerOpen} onClose={closeDrawer}>
          <NavDrawer />
        </SideDrawer>
      </View>
    </OfflineBanner>
  );
}

/**
 * One tile, pressed as a whole. The image is hidden from screen readers and the button carries its
 * own label, so the tile is read as a single control and not as a picture followed by text.
 */
function HomeTile({
  image,
  label,
  accessibilityLabel,
  accessibilityHint,
  colour,
  onPress,
  testID,
}: {
  image: ImageSourcePropType;
  label: string;
  /**
   * Read out in place of the visible label, and longer than it: "Ses Ver" is read as "Ses Ver,
   * sesli görüşme başlatır".
   */
  accessibilityLabel: string;
  accessibilityHint: string;
  /**
   * Colours the label text alone; the tile's background stays white.
   */
  colour: string;
  /**
   * Its result is not used, so callers mark asynchronous work with void.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <Image
        source={image}
        style={styles.tileImage}
        resizeMode="contain"
        aria-hidden
        importantForAccessibility="no"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.tileLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A tile's least height is its image plus the padding above and below: 72 + 2 * 12 = 96. It is a
 * minimum, so a long label or a large system font can make the tile taller, and flexShrink lets
 * the label wrap beside the image instead of running past the edge.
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
  tile: {
    minHeight: 96,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: kWhite,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  tileImage: { width: 72, height: 72 },
  tileLabel: { ...kBoldFont, fontSize: 22, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
