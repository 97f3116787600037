/*
 * Asks the browser for a media stream, builds a Meeting on it and logs the events it emits into
 * one record that lives as long as the page.
 */
import { Meeting } from '../../src/sdk/meeting';
import { getUserMedia, webRtcEngine } from '../../src/platform/webrtc.web';

// A bare page around one Meeting for the browser tests: the test drives it
// through window.startTestMeeting and reads window.__engine.

export interface TestMeetingOptions {
  meetingId: string;
  socketURL: string;
  name: string;
  userId: string;
  /**
   * Left out, this means true: the camera is requested unless the test passes false.
   */
  video?: boolean;
  stunHosts?: string[];
}

export interface EngineRecord {
  meeting: Meeting | null;
  /** Meeting event names in the order they arrived. */
  events: string[];
  messages: { userId: string | undefined; text: string | undefined }[];
}

declare global {
  interface Window {
    __engine: EngineRecord;
    startTestMeeting(options: TestMeetingOptions): Promise<void>;
  }
}

/**
 * Changed in place and never replaced, so a second start would swap the meeting but keep adding to
 * the same events and messages.
 */
const record: EngineRecord = { meeting: null, events: [], messages: [] };
window.__engine = record;

window.startTestMeeting = async (options) => {
  const stream = await getUserMedia({ audio: true, video: options.video ?? true });
  const meeting = new Meeting(options.meetingId, options.name, stream, options.userId, {
    url: options.socketURL,
    engine: webRtcEngine,
    stunHosts: options.stunHosts ?? ['127.0.0.1', '127.0.0.1'],
  });
  record.meeting = meeting;
  const names = [
    'connection',
    'stream-changed',
    'connection-setting-changed',
    'user-left',
    'ended',
    'failed',
    'not-found',
  ] as const;
  for (const name of names) meeting.on(name, () => record.events.push(name));
  // Has a listener of its own because the content is kept too; the name still joins the others in
  // order of arrival.
  meeting.on('message', (message) => {
    record.events.push('message');
    record.messages.push({ userId: message.userId, text: message.text });
  });
};
