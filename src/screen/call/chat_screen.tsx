import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MAX_CHAT_TEXT_LENGTH } from '../../sdk/chat_text';
import type { Connection } from '../../sdk/connection';
import type { MessageFormat } from '../../sdk/message_format';
import { kBlack, kBoldFont, kMinTouchSize, kRegularFont } from '../../util/constants';
import { ActionButton } from '../../widget/call/action_button';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { useTextRoom } from '../../widget/shell/use_text_room';
import { senderNames } from './chat_sender_names';

export interface ChatScreenProps {
  /** Oldest first. */
  messages: readonly MessageFormat[];
  onSendMessage: (text: string) => void;
  /** The meeting's participants, for the senders' names. */
  connections: readonly Connection[];
  /** The user's own id in the meeting. */
  userId: string | undefined;
  /** The user's own name. */
  name: string;
}

/** Time from each drawing of the page to the jump to the end of the list. */
export const SCROLL_TO_END_DELAY_MS = 1000;

interface Entry {
  sender: string;
  text: string;
}

// The video blue darkened (Material blue 700): white on it reads at 4.6:1, not 3.1:1.
const kSendBlue = '#1976D2';

/**
 * The chat page of a video call. It keeps nothing beyond one drawing of the
 * meeting screen: the meeting screen makes it anew at each of its redraws,
 * which also empties the input field.
 */
export function ChatScreen({
  messages,
  onSendMessage,
  connections,
  userId,
  name,
}: ChatScreenProps) {
  const [text, setText] = useState('');
  const { stacked, grown } = useTextRoom();
  const listRef = useRef<FlatList<Entry>>(null);

  const senders = senderNames(messages, connections, userId, name);
  const entries: Entry[] = messages.map((message, index) => ({
    sender: senders[index],
    text: message.text ?? '',
  }));

  // A second after the page is drawn, and after each new message, jump to the
  // newest one. Typing redraws the page too, but must not put the jump off.
  const count = entries.length;
  useEffect(() => {
    const timer = setTimeout(
      () => listRef.current?.scrollToEnd({ animated: false }),
      SCROLL_TO_END_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [count]);

  const onSendClick = () => onSendMessage(text);

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <DismissKeyboard>
        <Text style={styles.title} accessibilityRole="header">
          sohbet
        </Text>
        <FlatList
          ref={listRef}
          style={styles.list}
          data={entries}
          keyExtractor={(_, index) => String(index)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => <ChatEntry entry={item} minHeight={grown(88)} />}
          testID="chat-messages"
        />
      </DismissKeyboard>
      <View style={[styles.inputRow, stacked && styles.stackedInputRow]}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          accessibilityLabel="Mesajınız"
          accessibilityHint="Göndermek istediğiniz mesajı yazın"
          placeholder="Mesajınız"
          placeholderTextColor="#757575"
          maxLength={MAX_CHAT_TEXT_LENGTH}
          returnKeyType="send"
          onSubmitEditing={onSendClick}
          submitBehavior="submit"
        />
        <ActionButton
          color={kSendBlue}
          text="gönder"
          onPressed={onSendClick}
          accessibilityLabel="Mesajı gönder"
          accessibilityHint="Yazdığınız mesajı görüşmedekilere gönderir"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

function ChatEntry({ entry, minHeight }: { entry: Entry; minHeight: number }) {
  const label = entry.sender ? `${entry.sender}: ${entry.text}` : entry.text;
  return (
    <View
      style={[styles.entry, { minHeight }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
      testID="chat-entry"
    >
      <Text style={styles.sender}>{entry.sender}</Text>
      <Text style={styles.text}>{entry.text}</Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: {
    ...kBoldFont,
    fontSize: 20,
    color: kBlack,
    textAlign: 'center',
    paddingVertical: 12,
  },
  list: { flex: 1 },
  // A three-line list entry: the name, then the text below it.
  entry: { paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  sender: { ...kBoldFont, fontSize: 16, color: kBlack },
  text: { fontFamily: kRegularFont, fontSize: 24, color: kBlack },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  // Too little room beside the field: the send button goes under it.
  stackedInputRow: { flexDirection: 'column', alignItems: 'stretch' },
  input: {
    flex: 1,
    minHeight: kMinTouchSize,
    fontFamily: kRegularFont,
    fontSize: 18,
    color: kBlack,
    borderWidth: 1,
    borderColor: '#757575',
    borderRadius: 6,
    paddingHorizontal: 12,
  },
});
