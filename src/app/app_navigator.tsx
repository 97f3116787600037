/*
 * Maps each route name of `RootStackParamList` to the component that draws it, in one native stack
 * that starts at the splash. Screens opened without parameters are registered directly. Those with
 * parameters go through a small route component that spreads `route.params` into props, so the
 * screens themselves don't depend on the navigator's `route` object for them.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { AboutUsScreen } from '../screen/member/about_screen';
import { DemandScreen } from '../screen/member/demand_screen';
import { HomeScreen } from '../screen/home/home_screen';
import { LoginScreen } from '../screen/account/login_screen';
import { MeetingScreen } from '../screen/call/meeting_screen';
import { MyDemandsScreen } from '../screen/member/my_demands_screen';
import { NotificationScreen } from '../screen/member/notification_history_screen';
import { PhoneVerificationScreen } from '../screen/account/phone_verification_screen';
import { ProfilePage } from '../screen/member/profile_screen';
import { RegisterScreen } from '../screen/account/register_screen';
import { SendDemandScreen } from '../screen/member/send_demand_screen';
import { SubDemandScreen } from '../screen/member/sub_demand_screen';
import { VoiceMeetingScreen } from '../screen/call/voice_meeting_screen';
import { AdvancedSplashScreen } from '../screen/start/splash_screen';
import { kBoldFont, kTealTextSize, kWhite } from '../util/constants';
import type { RootStackParamList } from './navigation';

/**
 * Typed by the parameter list, so a route name missing from it fails type checking.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The props the navigator hands to route `N`, with `route.params` typed from that route's entry.
 */
type ScreenProps<N extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  N
>;

/** White on the teal band: bold and large enough to read (the band asks for 16). */
const SPLASH_TITLE_STYLE = { color: kWhite, ...kBoldFont, fontSize: kTealTextSize };

/**
 * Declared at module level like the other route components: an inline function would be a new
 * component type on each render and would remount its screen, losing its state.
 */
function SplashRoute() {
  return <AdvancedSplashScreen seconds={2} titleStyle={SPLASH_TITLE_STYLE} />;
}

/**
 * `phone` and `tc` are both required by the route's type, so the spread supplies them on a typed
 * navigation call.
 */
function PhoneVerificationRoute({ route }: ScreenProps<'PhoneVerification'>) {
  return <PhoneVerificationScreen {...route.params} />;
}

/**
 * `parentName` may be absent here; `topId` is required.
 */
function SubDemandRoute({ route }: ScreenProps<'SubDemand'>) {
  return <SubDemandScreen {...route.params} />;
}

function SendDemandRoute({ route }: ScreenProps<'SendDemand'>) {
  return <SendDemandScreen {...route.params} />;
}

/**
 * Takes the same `MeetingRouteParams` as the voice route, so the route name alone decides which
 * meeting screen opens.
 */
function MeetingRoute({ route }: ScreenProps<'Meeting'>) {
  return <MeetingScreen {...route.params} />;
}

function VoiceMeetingRoute({ route }: ScreenProps<'VoiceMeeting'>) {
  return <VoiceMeetingScreen {...route.params} />;
}

/** The pages of the inner frame; each screen draws its own app bar. */
export function AppNavigator() {
  // Splash, Login and Home fade in, while the other pages keep the stack's default animation. A
  // page added here also needs its entry in `RootStackParamList` and, for its browser address, in
  // `webLinking`.
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashRoute} options={{ animation: 'fade' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Home" component={HomeScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="PhoneVerification" component={PhoneVerificationRoute} />
      <Stack.Screen name="Demand" component={DemandScreen} />
      <Stack.Screen name="SubDemand" component={SubDemandRoute} />
      <Stack.Screen name="SendDemand" component={SendDemandRoute} />
      <Stack.Screen name="Profile" component={ProfilePage} />
      <Stack.Screen name="MyDemands" component={MyDemandsScreen} />
      <Stack.Screen name="Notifications" component={NotificationScreen} />
      <Stack.Screen name="AboutUs" component={AboutUsScreen} />
      <Stack.Screen name="Meeting" component={MeetingRoute} />
      <Stack.Screen name="VoiceMeeting" component={VoiceMeetingRoute} />
    </Stack.Navigator>
  );
}
