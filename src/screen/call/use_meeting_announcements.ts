import { useCallback, useEffect, useRef } from 'react';

import { vibrate } from '../../platform/haptics';
import type { Meeting } from '../../sdk/meeting';
import { PEER_RECONNECTING_TEXT } from '../../widget/call/remote_connection';
import { senderNames } from './chat_sender_names';
import { announce } from '../../platform/announce';

export { announce } from '../../platform/announce';

export interface AnnouncementTexts {
  /** Spoken when the first participant is connected. */
  firstConnectionAnnouncement: string;
  /** Spoken when no media comes from the other side for long. */
  mediaFailureText: string;
  /** This user's own name, for the sender of their own chat messages. */
  name: string;
}

/**
 * What a call says, and the phone feels, as the meeting's events come:
 * someone joining or leaving, a media path being built again, media that
 * cannot come, a chat message (whichever page shows: the chat may not be on
 * screen). Returns the function that starts listening to a meeting.
 */
export function useMeetingAnnouncements(texts: AnnouncementTexts): (meeting: Meeting) => void {
  /** From a lost socket until someone is connected again (or the transport gives up). */
  const reconnecting = useRef(false);
  /** Participants whose interrupted media path has been announced. */
  const announcedPeers = useRef(new Set<string | undefined>());
  /** Whether the failure of the media has been announced (once until media comes). */
  const announcedMediaFailure = useRef(false);
  const latest = useRef(texts);
  useEffect(() => {
    latest.current = texts;
  });
  const current = () => latest.current;

  return useCallback((meeting: Meeting) => {
    meeting.on('reconnecting', () => {
      reconnecting.current = true;
    });
    meeting.on('failed', () => {
      reconnecting.current = false;
    });
    meeting.on('connection', (connection) => {
      reconnecting.current = false;
      // A connection built anew after its media path failed is no one joining.
      if (connection.isReconnecting) return;
      const first = meeting.connections.length <= 1;
      if (first) vibrate('joined');
      announce(first ? current().firstConnectionAnnouncement : 'Katılımcı katıldı');
    });
    meeting.on('connection-state-changed', (connection) => {
      if (meeting.mediaFailed !== announcedMediaFailure.current) {
        announcedMediaFailure.current = meeting.mediaFailed;
        if (meeting.mediaFailed) {
          announce(current().mediaFailureText);
          return;
        }
      }
      const announced = announcedPeers.current;
      if (!connection.isReconnecting) announced.delete(connection.userId);
      else if (!announced.has(connection.userId)) {
        announced.add(connection.userId);
        announce(PEER_RECONNECTING_TEXT);
      }
    });
    meeting.on('user-left', (connection) => {
      announcedPeers.current.delete(connection.userId);
      // While reconnecting, the connections closed with the old id are not people leaving.
      if (!reconnecting.current) announce('Katılımcı ayrıldı');
    });
    meeting.on('message', (message) => {
      const [sender] = senderNames([message], meeting.connections, meeting.userId, current().name);
      const text = message.text ?? '';
      announce(sender ? `${sender}: ${text}` : text);
      vibrate('message');
    });
  }, []);
}
