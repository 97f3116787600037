import { NavigationContainer } from '@react-navigation/native';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { ConnectivityProvider } from '../widget/shell/connectivity';
import { LoadingOverlayProvider } from '../widget/shell/loading_overlay';
import { PagesBehindLayers } from '../widget/shell/pages_behind_layers';
import { ToastHost } from '../widget/shell/toast';
import { AppNavigator } from './app_navigator';
import { webLinking } from './linking';
import { navigationRef } from './navigation';
import { watchNotificationTaps } from './notification_opens';
import { navigationTheme } from './theme';

export const APP_TITLE = 'Mirelta';

const documentTitle = { formatter: () => APP_TITLE };

/**
 * The inner frame (the root VARNOAPP of the original design): the
 * connectivity monitor and the loading overlay around the navigator, whose
 * first page is the splash. Dialogs and bottom sheets open
 * inside the frame, so the loading overlay covers them too, and while one is
 * open the pages behind it are out of reach; the toast bar sits above everything.
 */
export function InnerFrame() {
  useEffect(() => watchNotificationTaps(), []);

  return (
    <ConnectivityProvider>
      <View style={styles.fill} role="main">
        <LoadingOverlayProvider>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={webLinking}
            documentTitle={documentTitle}
          >
            <Portal.Host>
              <BottomSheetModalProvider>
                <PagesBehindLayers>
                  <AppNavigator />
                </PagesBehindLayers>
              </BottomSheetModalProvider>
            </Portal.Host>
          </NavigationContainer>
        </LoadingOverlayProvider>
        <ToastHost />
      </View>
    </ConnectivityProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
