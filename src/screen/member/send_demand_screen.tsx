/*
 * Lets the user write a request in one category, add a location to it and send it. The text lives
 * in useDemandDraft, which gives both the value shown in the field and current(), a reader that is
 * up to date after an await. Typing and the location button both change the text through setText.
 * A press on the send button passes sendDemand to flight.run, and the answer ends in one of three
 * toasts: success, refusal or error. Only success calls sent(), so after a failure the text is
 * still there for another try.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { CategoryId } from '../../app/navigation';
import { isSuccess } from '../../service/answer';
import { answerOf } from '../../service/answer_of';
import { firstErrorOrUnreachable, refusalTitle } from '../../service/failure_texts';
import { Service } from '../../service/service';
import {
  kBlack,
  kBoldFont,
  kBrandColor,
  kErrorRed,
  kMinTouchSize,
  kRegularFont,
  kWhite,
} from '../../util/constants';
import { debugLog } from '../../util/debug';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { LocationButton } from '../../widget/location/location_button';
import { locationMessage } from '../../widget/location/location_message';
import { withLocation } from '../../widget/location/with_location';
import { useSingleFlight } from '../../widget/form/use_single_flight';
import { MemberPage, useBottomRoom } from '../../widget/shell/member_page';
import { showToast } from '../../widget/shell/toast';
import { useDemandDraft } from './use_demand_draft';

/**
 * The label of the location button, followed by the two texts its onFix handler returns: one when
 * the location was joined to the text, one when it was not.
 */
export const ADD_LOCATION_TEXT = 'Konumumu Ekle';
export const LOCATION_ADDED_TEXT = 'Konumunuz talebe eklendi';
export const LOCATION_TOO_LONG_TEXT = 'Konum eklenemedi: talep metni çok uzun';

// The field's green accent when focused, darkened from 0xFF69F0AE (1.4:1 on
// white) to 3.4:1 so the focus can be seen, and drawn thicker.
const kFocusGreen = '#00A152';
/**
 * The field's height is computed from these numbers, and styles.field uses the same font size,
 * line height and padding. Change them here, not in the style, or the height no longer fits the
 * text.
 */
const FONT_SIZE = 20;
const LINE_HEIGHT = 27;
const VISIBLE_LINES = 10;
const FIELD_PADDING = 12;

/** Writing the text of a request in one category, and sending it. */
export function SendDemandScreen({ categoryId, name }: { categoryId: CategoryId; name: string }) {
  const { text, setText, current, sent } = useDemandDraft(categoryId);
  const [focused, setFocused] = useState(false);
  const flight = useSingleFlight();
  const bottomRoom = useBottomRoom();
  const { fontScale } = useWindowDimensions();
  // Room for ten lines at the user's font scale, plus the padding above and below. At scale 1 this
  // is 10 * 27 + 2 * 12 = 294; at 1.3 a line is ceil(35.1) = 36, which gives 384.
  const fieldHeight = VISIBLE_LINES * Math.ceil(LINE_HEIGHT * fontScale) + 2 * FIELD_PADDING;

  // One request per press: presses while one is on its way are not another request.
  const sendDemand = async () => {
    debugLog('Sending a request in category', categoryId);
    // Read once before the await and kept untrimmed, because sent() compares this exact string
    // with the field's text. With the trimmed text, a field holding a trailing space would never
    // match and would stay filled after a successful send.
    const typed = current();
    const answer = await flight.busyWhile(() =>
      answerOf(() => Service.sendDemand(categoryId, typed.trim()), 'Request send'),
    );

    if (isSuccess(answer)) {
      // Text typed while the request was on its way is kept, and stays a draft.
      sent(typed);
      showToast({ kind: 'success', title: 'Başarılı', message: 'Talebiniz İletildi' });
      return;
    }
    // A title here means the answer is a refusal, shown with that title alone. It is asked before
    // the general error below, which would otherwise report refusals too.
    const refusal = refusalTitle(answer);
    if (refusal !== undefined) {
      showToast({ kind: 'refusal', title: refusal });
      return;
    }
    showToast({ kind: 'error', title: 'Başarısız', message: firstErrorOrUnreachable(answer) });
  };

  return (
    <MemberPage title={name} testID="send-demand-screen">
      <DismissKeyboard>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            {/* The app bar cuts a long name to one line; here it wraps. */}
            <Text style={styles.categoryName}>{name}</Text>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Talebinizi Giriniz"
              placeholderTextColor="#616161"
              accessibilityLabel="Talebinizi Giriniz"
              accessibilityHint={name ? `${name} için talebinizin metni` : undefined}
              multiline
              textAlignVertical="top"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[
                styles.field,
                { height: fieldHeight },
                focused ? styles.fieldFocused : styles.fieldIdle,
              ]}
              testID="demand-text"
            />
            <LocationButton
              label={ADD_LOCATION_TEXT}
              hint="Bulunduğunuz yerin koordinatlarını ve harita bağlantısını talep metninin sonuna ekler"
              onFix={(fix) => {
                // Uses current() and not text: this handler may belong to an earlier render, and
                // joining to its text would drop words typed while the position was being found.
                const joined = withLocation(current(), locationMessage(fix));
                // Without a joined text setText is not called, so the field and its draft stay as
                // they were.
                if (joined === undefined) return LOCATION_TOO_LONG_TEXT;
                // The same setter as for typing, so the added location is also saved with the
                // draft.
                setText(joined);
                return LOCATION_ADDED_TEXT;
              }}
              testID="demand-add-location"
            />
            <Pressable
              style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
              onPress={() => void flight.run(sendDemand)}
              accessibilityRole="button"
              accessibilityLabel="Talebi Gönder"
              accessibilityHint="Talebinizi belediyeye iletir"
              accessibilityState={{ busy: flight.busy }}
              testID="demand-send"
            >
              {flight.busy ? <ActivityIndicator color={kWhite} size="small" /> : null}
              <Text style={styles.sendText}>Talebi Gönder</Text>
            </Pressable>
          </View>
        </ScrollView>
      </DismissKeyboard>
    </MemberPage>
  );
}

/**
 * The idle and the focused border take the same space, 1.5 + 1.5 and 3 + 0, so focusing the field
 * does not move its neighbours. Change border and margin together. The content grows to the full
 * height, which centres a short page and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center', gap: 16 },
  categoryName: { color: kBlack, fontFamily: kRegularFont, fontWeight: '500', fontSize: 18 },
  field: {
    color: kBlack,
    fontFamily: kRegularFont,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    padding: FIELD_PADDING,
    borderRadius: 4,
    backgroundColor: kWhite,
  },
  fieldIdle: { borderColor: kErrorRed, borderWidth: 1.5, margin: 1.5 },
  fieldFocused: { borderColor: kFocusGreen, borderWidth: 3, margin: 0 },
  sendButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: kMinTouchSize,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: kBrandColor,
  },
  sendText: { color: kWhite, ...kBoldFont, fontSize: 22 },
  pressed: { opacity: 0.7 },
});
