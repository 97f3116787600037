import { Platform } from 'react-native';

import { replaceWith } from '../../app/navigation';
import { MeetApiDetail, type MeetingDetail } from '../../models/meeting_detail';
import { sendMeetingId } from '../../service/meeting_api';
import {
  confirmMeeting,
  createMeeting,
  type CallStartFailed,
} from '../../service/support_call_start';
import { debugLog } from '../../util/debug';
import { hideLoadingOverlay, showLoadingOverlay } from '../../widget/shell/loading_overlay';
import { dropMediaAhead, openMediaAhead } from '../call/media_ahead';
import { videoCallConstraints, voiceCallConstraints } from '../call/meeting_media';
import { showToast } from '../../widget/shell/toast';

// Starting a support call from the home screen: create the meeting, confirm it
// by joining, then open the meeting screen; the camera and microphone open
// meanwhile, and the backend's register of calls is told side by side. Any failure, whatever its reason, hides the overlay,
// says so (a blind user cannot tell a vanished overlay from a call about to
// open) and leaves home usable.

type CallKind = 'video' | 'voice';

export const CALL_START_FAILED_TITLE = 'Görüşme başlatılamadı';
export const CALL_START_FAILED_MESSAGE = 'Lütfen tekrar deneyin.';

function failed(step: string, { failure, error }: CallStartFailed): void {
  dropMediaAhead();
  hideLoadingOverlay();
  debugLog(`${step} failed:`, failure, error);
  showToast({ kind: 'error', title: CALL_START_FAILED_TITLE, message: CALL_START_FAILED_MESSAGE });
}

async function startCall(kind: CallKind, name: string): Promise<void> {
  showLoadingOverlay();
  openMediaAhead(kind === 'video' ? videoCallConstraints(Platform.OS) : voiceCallConstraints());
  const created = await createMeeting();
  if (!created.ok) {
    failed('Starting a meeting', created);
    return;
  }
  const meetingId = created.value;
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

/** The confirmed meeting; on a failure, says so and yields none. */
async function confirmed(meetingId: string): Promise<MeetingDetail | undefined> {
  const step = await confirmMeeting(meetingId);
  if (step.ok) return step.value;
  failed('Confirming the meeting', step);
  return undefined;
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
  const meetingDetail = await confirmed(meetingId);
  if (meetingDetail) goToJoinScreen(meetingDetail, name);
}

export async function validateVoiceMeeting(meetingId: string, name: string): Promise<void> {
  const meetingDetail = await confirmed(meetingId);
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
