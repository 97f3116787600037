/*
 * Mounts a real meeting screen inside the providers and the navigator around it, so that a test
 * can drive it and see which route it moves to. The caller picks the starting route. Both call
 * routes hand their route params on as props, while the other two routes show just a marker text.
 * The navigator is bound to the app's shared navigationRef, so navigation done through that ref
 * acts on this tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type RootStackParamList } from '../../src/app/navigation';
import { appTheme } from '../../src/app/theme';
import { MeetingDetail } from '../../src/models/meeting_detail';
import { MeetingScreen } from '../../src/screen/call/meeting_screen';
import { VoiceMeetingScreen } from '../../src/screen/call/voice_meeting_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A fixed 390 by 844 frame with no insets, so no notch or system bar shifts the layout.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Exported so that the stub and a test's assertion share one string: finding it in the tree shows
 * that the Home route is mounted.
 */
export const HOME_MARK = 'Ana sayfa (test)';
export const CATEGORIES_MARK = 'Talep kategorileri (test)';

function HomeStub() {
  return <Text>{HOME_MARK}</Text>;
}

function CategoriesStub() {
  return <Text>{CATEGORIES_MARK}</Text>;
}

function MeetingRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Meeting'>) {
  return <MeetingScreen {...route.params} />;
}

function VoiceMeetingRoute({ route }: NativeStackScreenProps<RootStackParamList, 'VoiceMeeting'>) {
  return <VoiceMeetingScreen {...route.params} />;
}

/**
 * The same id goes into meetingId and the MeetingDetail, so both describe one meeting. The object
 * is built once per module load, so a change made to it in one render is still there in the next.
 */
export const MEETING_PARAMS = {
  meetingId: 'meet-42',
  name: 'Ayşe Yılmaz',
  meetingDetail: new MeetingDetail('meet-42'),
};

/** A meeting screen as the only page of a navigator, with a stand-in home screen. */
export function renderMeetingRoute(route: 'Meeting' | 'VoiceMeeting') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Meeting" component={MeetingRoute} initialParams={MEETING_PARAMS} />
            <Stack.Screen
              name="VoiceMeeting"
              component={VoiceMeetingRoute}
              initialParams={MEETING_PARAMS}
            />
            <Stack.Screen name="Home" component={HomeStub} />
            <Stack.Screen name="Demand" component={CategoriesStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
