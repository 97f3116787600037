/*
 * Checks how chat messages get their sender names and how the chat page lists, sends and scrolls
 * them. The name tests call senderNames directly, while the page tests render ChatScreen with the
 * same connections and user. The scrolling tests run on fake timers and spy on FlatList, so they
 * must put both back when they end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeConnection } from '../../../test/app/fake_media';
import { renderSettled } from '../../../test/app/render_settled';
import { MessageFormat } from '../../sdk/message_format';
import { ChatScreen, SCROLL_TO_END_DELAY_MS } from './chat_screen';
import { senderNames } from './chat_sender_names';

/**
 * The id 'op-1' appears twice under different names, which lets the tests tell whether the first
 * or the last entry is used.
 */
const connections = [
  fakeConnection('op-1', 'Eski Ad'),
  fakeConnection('op-2', 'Berna'),
  fakeConnection('op-1', 'Operatör Can'),
];

describe('sender names', () => {
  // The result keeps one name per message, in message order: 'op-1' gives the later 'Operatör
  // Can', 'me' gives 'Ayşe', and both the unlisted 'gone' and the undefined id give an empty
  // string.
  it('takes a participant by id (the last listed wins), the user by own id, else nothing', () => {
    const messages = [
      new MessageFormat('op-1', 'a'),
      new MessageFormat('me', 'b'),
      new MessageFormat('gone', 'c'),
      new MessageFormat('op-2', 'd'),
      new MessageFormat(undefined, 'e'),
    ];
    expect(senderNames(messages, connections, 'me', 'Ayşe')).toEqual([
      'Operatör Can',
      'Ayşe',
      '',
      'Berna',
      '',
    ]);
  });

  it('prefers a participant over the own name when the ids clash', () => {
    expect(senderNames([new MessageFormat('op-2', 'x')], connections, 'op-2', 'Ayşe')).toEqual([
      'Berna',
    ]);
  });
});

describe('ChatScreen', () => {
  // The default mock is created anew on each call, so no calls carry over between tests.
  function show(messages: MessageFormat[], onSendMessage = jest.fn()) {
    return renderSettled(
      <ChatScreen
        messages={messages}
        onSendMessage={onSendMessage}
        connections={connections}
        userId="me"
        name="Ayşe"
      />,
    );
  }

  it('lists each message under its sender, in order', async () => {
    // 'gone' matches no connection, so its label is the bare text without a leading colon.
    await show([new MessageFormat('op-1', 'Merhaba'), new MessageFormat('gone', 'Hoşça kalın')]);
    expect(screen.getByText('sohbet')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('chat-entry').map((entry) => entry.props.accessibilityLabel),
    ).toEqual(['Operatör Can: Merhaba', 'Hoşça kalın']);
  });

  // The empty string row pins that the page does not filter out empty messages itself.
  it.each([['Kapıdayım'], ['']])(
    'hands the typed text %p to onSendMessage as it is',
    async (text) => {
      const onSendMessage = jest.fn();
      await show([], onSendMessage);
      fireEvent.changeText(screen.getByLabelText('Mesajınız'), text);
      fireEvent.press(screen.getByLabelText('Mesajı gönder'));
      expect(onSendMessage).toHaveBeenCalledWith(text);
      // Emptying the field is the meeting screen's redraw, not the page's.
      expect(screen.getByLabelText('Mesajınız').props.value).toBe(text);
    },
  );

  it('jumps to the end of the list a second after it is drawn', async () => {
    // Fake timers must be on before the render, or the scroll would be scheduled on the real
    // clock.
    jest.useFakeTimers();
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      await show([new MessageFormat('op-1', 'Merhaba')]);
      // One millisecond short of the delay nothing may have happened; the next one completes it.
      act(() => jest.advanceTimersByTime(SCROLL_TO_END_DELAY_MS - 1));
      expect(scrollToEnd).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    } finally {
      // In finally, so a failed expectation does not leave the spy or the fake clock to later
      // tests.
      scrollToEnd.mockRestore();
      jest.useRealTimers();
    }
  });

  it('keeps to its second while the user types, and starts it again for a new message', async () => {
    jest.useFakeTimers();
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      const messages = [new MessageFormat('op-1', 'Merhaba')];
      await show(messages);
      // Three steps of 300 ms use up 900 ms of the delay, with a redraw possible after each.
      for (const typed of ['K', 'Ka', 'Kap']) {
        act(() => jest.advanceTimersByTime(300));
        fireEvent.changeText(screen.getByLabelText('Mesajınız'), typed);
      }
      // Completes the delay counted from the first draw. Had typing restarted it, the time since
      // the last keystroke would be too short and the count would still be 0.
      act(() => jest.advanceTimersByTime(SCROLL_TO_END_DELAY_MS - 900));
      expect(scrollToEnd).toHaveBeenCalledTimes(1);

      screen.rerender(
        <ChatScreen
          messages={[...messages, new MessageFormat('op-1', 'Orada mısınız?')]}
          onSendMessage={jest.fn()}
          connections={connections}
          userId="me"
          name="Ayşe"
        />,
      );
      // The count includes the earlier scroll, so 2 means one more for the added message.
      act(() => jest.advanceTimersByTime(SCROLL_TO_END_DELAY_MS));
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
    } finally {
      scrollToEnd.mockRestore();
      jest.useRealTimers();
    }
  });

  it('takes no more than 4,000 characters', async () => {
    await show([]);
    expect(screen.getByLabelText('Mesajınız').props.maxLength).toBe(4000);
  });
});
