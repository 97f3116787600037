import { Helper } from './helper';

/** The signed-in user's "id" as text (a number becomes its decimal digits). */
export async function loadUserId(): Promise<string> {
  const user = Helper.user;
  if (!user) throw new Error('No user is signed in');
  if (user.id === undefined || user.id === null) throw new Error('The user record has no id');
  return String(user.id);
}
