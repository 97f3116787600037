import { StyleSheet } from 'react-native';

import { kWhite } from '../../util/constants';
import { LocationButton } from '../location/location_button';
import { locationMessage } from '../location/location_message';

export const SEND_LOCATION_TEXT = 'Konumumu Gönder';
export const LOCATION_SENT_TEXT = 'Konumunuz gönderildi';

export interface SendLocationButtonProps {
  /** Sends a chat text, as the chat's own send button does. */
  onSend: (text: string) => void;
}

/** Sends the citizen's position as an ordinary chat message. */
export function SendLocationButton({ onSend }: SendLocationButtonProps) {
  return (
    <LocationButton
      label={SEND_LOCATION_TEXT}
      hint="Bulunduğunuz yeri sohbet mesajı olarak operatöre gönderir"
      onFix={(fix) => {
        onSend(locationMessage(fix));
        return LOCATION_SENT_TEXT;
      }}
      style={styles.bar}
      testID="send-location"
    />
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingBottom: 8, backgroundColor: kWhite },
});
