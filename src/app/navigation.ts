import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { MeetingDetail } from '../models/meeting_detail';

/** A category's id as the backend sent it. */
export type CategoryId = string | number;

/** What both meeting screens are opened with. */
export interface MeetingRouteParams {
  meetingId: string;
  name: string;
  meetingDetail: MeetingDetail;
}

/**
 * Every page of the inner frame and what it is opened with. A new screen adds
 * its route here and in `AppNavigator`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Register: undefined;
  PhoneVerification: { phone: string; tc: string };
  Demand: undefined;
  /** The sub-categories of one top category; its name says which list this is. */
  SubDemand: { topId: CategoryId; parentName?: string };
  /** Writing a request in one category, titled with the category's name. */
  SendDemand: { categoryId: CategoryId; name: string };
  Profile: undefined;
  MyDemands: undefined;
  Notifications: undefined;
  AboutUs: undefined;
  Meeting: MeetingRouteParams;
  VoiceMeeting: MeetingRouteParams;
};

export type RouteName = keyof RootStackParamList;

/** `[name]` for routes without parameters, `[name, params]` for the others. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [screen: N, params?: RootStackParamList[N]]
  : [screen: N, params: RootStackParamList[N]];

/** The inner frame's navigator, for code outside components (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Puts the screen in place of the current page: Back does not return to the page it replaced. */
export function replaceWith<N extends RouteName>(...[screen, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(screen, params));
}

/** Opens the screen on top of the current page; Back returns to that page. */
export function pushScreen<N extends RouteName>(...[screen, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(screen, params));
}

/** Leaves the screen as the only page of the stack. */
export function resetTo<N extends RouteName>(...[screen, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }));
}

/** Returns to the page below, when there is one. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): RouteName[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}
