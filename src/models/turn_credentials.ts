import * as v from 'valibot';

import { record } from './backend_records';

// A call's TURN credentials in the common REST scheme: the user name
// "<expiry>:<id>", the password the server derived from it, and how many
// seconds they hold.

const secretText = v.pipe(v.string(), v.minLength(1), v.maxLength(1024));

export const TurnCredentialsSchema = record({
  username: secretText,
  credential: secretText,
  ttl: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

export type TurnCredentials = v.InferOutput<typeof TurnCredentialsSchema>;
