import type { Connection } from '../../sdk/connection';
import type { MessageFormat } from '../../sdk/message_format';

/**
 * The sender line of each message: a participant's name when a participant
 * has that id (the last one listed wins), the user's own name for the user's
 * id, and empty for anyone else (for example someone who has left).
 */
export function senderNames(
  messages: readonly MessageFormat[],
  connections: readonly Pick<Connection, 'userId' | 'name'>[],
  userId: string | undefined,
  name: string,
): string[] {
  const names = new Map<string | undefined, string | undefined>();
  for (const connection of connections) names.set(connection.userId, connection.name);
  return messages.map((message) => {
    if (names.has(message.userId)) return names.get(message.userId) ?? '';
    if (message.userId === userId) return name;
    return '';
  });
}
