import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { currentLocation } from '../../platform/location';
import { locationMessage } from './location_message';
import {
  kBoldFont,
  kBrandColor,
  kMinTouchSize,
  kRegularFont,
  kTealTextSize,
  kWarningGrey,
  kWhite,
} from '../../util/constants';
import { announce } from '../../platform/announce';

export const SEND_LOCATION_TEXT = 'Konumumu Gönder';
export const LOCATING_TEXT = 'Konum alınıyor…';
export const LOCATION_DENIED_TEXT = 'Konum izni verilmedi';
export const LOCATION_FAILED_TEXT = 'Konum alınamadı';
export const LOCATION_SENT_TEXT = 'Konumunuz gönderildi';

export interface SendLocationButtonProps {
  /** Sends a chat text, as the chat's own send button does. */
  onSend: (text: string) => void;
}

/**
 * Takes one position fix and sends it as an ordinary chat message. While it
 * waits it says so; what came of it stays beside it and is spoken.
 */
export function SendLocationButton({ onSend }: SendLocationButtonProps) {
  const [locating, setLocating] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = (text: string) => {
    setStatus(text);
    announce(text);
  };

  const onPress = async () => {
    if (locating) return;
    setLocating(true);
    setStatus(null);
    announce(LOCATING_TEXT);
    const outcome = await currentLocation();
    if (!mounted.current) return;
    setLocating(false);
    if (outcome.kind === 'fix') {
      onSend(locationMessage(outcome.fix));
      report(LOCATION_SENT_TEXT);
    } else {
      report(outcome.kind === 'denied' ? LOCATION_DENIED_TEXT : LOCATION_FAILED_TEXT);
    }
  };

  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed || locating ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={locating ? LOCATING_TEXT : SEND_LOCATION_TEXT}
        accessibilityHint="Bulunduğunuz yeri sohbet mesajı olarak operatöre gönderir"
        accessibilityState={{ busy: locating }}
        testID="send-location"
      >
        <MaterialIcons name="my-location" size={24} color={kWhite} />
        <Text style={styles.label}>{locating ? LOCATING_TEXT : SEND_LOCATION_TEXT}</Text>
      </Pressable>
      {status ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="location-status">
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: kWhite,
  },
  button: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: kBrandColor,
    flexShrink: 1,
  },
  // A darker teal while pressed or busy: white stays as readable.
  pressed: { backgroundColor: '#01746B' },
  // White on teal reads only as large bold text.
  label: { ...kBoldFont, fontSize: kTealTextSize, color: kWhite, flexShrink: 1 },
  status: { fontFamily: kRegularFont, fontSize: 18, color: kWarningGrey, flexShrink: 1 },
});
