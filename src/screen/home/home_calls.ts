import { replaceWith } from '../../app/navigation';
import { MeetApiDetail, MeetingDetail } from '../../models/meeting_detail';
import { joinMeeting, meetingIdOf, sendMeetingId, startMeeting } from '../../service/meeting_api';
import { debugLog } from '../../util/debug';
import { hideLoadingOverlay, showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { showToast } from '../../widget/shell/toast';

// Starting a support call from the home screen: create the meeting, confirm it
// by joining, then open the meeting screen; the backend's register of calls is
// told side by side. Any failure hides the overlay, says so (a blind user
// cannot tell a vanished overlay from a call about to open) and leaves home
// usable.

type CallKind = 'video' | 'voice';

export const CALL_START_FAILED_TITLE = 'Görüşme başlatılamadı';
export const CALL_START_FAILED_MESSAGE = 'Lütfen tekrar deneyin.';

function failed(step: string, error: unknown): void {
  hideLoadingOverlay();
  debugLog(`${step} failed:`, error);
  showToast({ kind: 'error', title: CALL_START_FAILED_TITLE, message: CALL_START_FAILED_MESSAGE });
}

async function startCall(kind: CallKind, name: string): Promise<void> {
  showLoadingOverlay();
  let meetingId: string;
  try {
    meetingId = meetingIdOf(await startMeeting());
  } catch (error) {
    failed('Starting a meeting', error);
    return;
  }
  debugLog('Started meeting ' + meetingId);
  const detail = new MeetApiDetail(meetingId, kind === 'video' ? 1 : 0);
  void (kind === 'video'
    ? validateMeeting(meetingId, name)
    : validateVoiceMeeting(meetingId, name));
  sendMeetingId(detail).then(
    (response) => debugLog('Meeting register answered', String(response.status)),
    (error: unknown) => debugLog('Meeting register failed:', error),
  );
}

async function confirmMeeting(meetingId: string): Promise<MeetingDetail | undefined> {
  try {
    const response = await joinMeeting(meetingId);
    const meetingDetail = MeetingDetail.fromJson(await response.json());
    debugLog(`meetingDetail ${JSON.stringify(meetingDetail)}`);
    // Without an id there is no meeting to join.
    if (!meetingDetail.id) throw new Error('The confirmed meeting has no id');
    return meetingDetail;
  } catch (error) {
    failed('Confirming the meeting', error);
    return undefined;
  }
}

/** "Görüntülü Destek": starts a video call for the user called `name`. */
export function startMeetingClick(name: string): Promise<void> {
  return startCall('video', name);
}

/** "Ses Ver": starts a voice call for the user called `name`. */
export function startVoiceMeetingClick(name: string): Promise<void> {
  return startCall('voice', name);
}

export async function validateMeeting(meetingId: string, name: string): Promise<void> {
  const meetingDetail = await confirmMeeting(meetingId);
  if (meetingDetail) goToJoinScreen(meetingDetail, name);
}

export async function validateVoiceMeeting(meetingId: string, name: string): Promise<void> {
  const meetingDetail = await confirmMeeting(meetingId);
  if (meetingDetail) goToJoinVoiceMeetingScreen(meetingDetail, name);
}

export function goToJoinScreen(meetingDetail: MeetingDetail, name: string): void {
  hideLoadingOverlay();
  replaceWith('Meeting', { meetingId: meetingDetail.id ?? '', name, meetingDetail });
}

export function goToJoinVoiceMeetingScreen(meetingDetail: MeetingDetail, name: string): void {
  hideLoadingOverlay();
  replaceWith('VoiceMeeting', { meetingId: meetingDetail.id ?? '', name, meetingDetail });
}
