import { NavigationContainer } from '@react-navigation/native';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { ConnectivityProvider } from '../widget/connectivity';
import { LoadingOverlayProvider } from '../widget/loading_overlay';
import { ToastHost } from '../widget/toast';
import { AppNavigator } from './AppNavigator';
import { webLinking } from './linking';
import { navigationRef } from './navigation';
import { navigationTheme } from './theme';

export const APP_TITLE = 'Mirelta';

const documentTitle = { formatter: () => APP_TITLE };

/**
 * The inner root: the connectivity monitor and the loading overlay around the
 * inner frame, whose first page is the splash. Dialogs and bottom sheets open
 * inside the frame, so the loading overlay covers them too; the toast bar sits
 * above everything.
 */
export function VARNOAPP() {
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
                <AppNavigator />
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
