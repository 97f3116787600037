import * as v from 'valibot';

import { STUN_HOSTS, TURN_CREDENTIALS_URL, TURN_URLS } from '../config';
import { TurnCredentialsSchema, type TurnCredentials } from '../models/turn_credentials';
import type { IceConfigurationSource } from '../sdk/peer_connection';
import type { IceServer } from '../sdk/ports';
import { rtcConfiguration } from '../sdk/rtc_settings';
import { debugLog } from '../util/debug';
import { describeError } from './describe_error';
import { send } from './http';
import { Service } from './service';
import { TURN_CREDENTIALS_LIMIT_MS } from './time_limits';

// A call's TURN server: short-lived credentials fetched from the backend with
// the signed-in citizen's token before the call (no TURN secret is ever built
// into the app). Without them the call goes on with the STUN hosts alone.

/** Credentials this close to their end are fetched anew before another connection uses them. */
const RENEW_BEFORE_MS = 60_000;

export interface TurnSettings {
  urls: readonly string[];
  credentialsURL: string;
}

export const BUILT_IN_TURN: TurnSettings = {
  urls: TURN_URLS,
  credentialsURL: TURN_CREDENTIALS_URL,
};

/** The credentials, or a thrown failure (no answer, not 200, not the record). */
export async function fetchTurnCredentials(
  url: string,
  token: string | undefined,
): Promise<TurnCredentials> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await send({
    method: 'GET',
    url,
    headers,
    timeoutMs: TURN_CREDENTIALS_LIMIT_MS,
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  const parsed = v.safeParse(TurnCredentialsSchema, response.json());
  if (!parsed.success) throw new Error('the answer is not a credentials record');
  return parsed.output;
}

export interface IceConfigurationOptions {
  stunHosts?: readonly string[];
  turn?: TurnSettings;
  /** Default: the signed-in citizen's token at the time of each fetch. */
  token?: () => string | undefined;
  now?: () => number;
  fetchCredentials?: typeof fetchTurnCredentials;
}

/**
 * The ICE servers of one call. With TURN set, the first use fetches the
 * credentials (and so does a use after they are close to their end); a fetch
 * under way is shared; a failed one gives the STUN hosts alone and is tried
 * again by the next use.
 */
export function callIceConfiguration(
  options: IceConfigurationOptions = {},
): IceConfigurationSource {
  const stunHosts = options.stunHosts ?? STUN_HOSTS;
  const turn = options.turn ?? BUILT_IN_TURN;
  const token = options.token ?? (() => Service.token);
  const now = options.now ?? Date.now;
  const fetchCredentials = options.fetchCredentials ?? fetchTurnCredentials;
  if (turn.urls.length === 0 || !turn.credentialsURL) {
    return () => Promise.resolve(rtcConfiguration(stunHosts));
  }
  let held: { server: IceServer; renewAt: number } | undefined;
  let fetching: Promise<IceServer | undefined> | undefined;

  const fetchServer = async (): Promise<IceServer | undefined> => {
    try {
      const credentials = await fetchCredentials(turn.credentialsURL, token());
      const server: IceServer = {
        urls: [...turn.urls],
        username: credentials.username,
        credential: credentials.credential,
      };
      held = { server, renewAt: now() + credentials.ttl * 1000 - RENEW_BEFORE_MS };
      return server;
    } catch (error) {
      // The error names what failed, never a value of the answer.
      debugLog('TURN credentials unavailable, STUN only:', describeError(error));
      return undefined;
    } finally {
      fetching = undefined;
    }
  };

  return async () => {
    if (held && now() < held.renewAt) return rtcConfiguration(stunHosts, held.server);
    fetching ??= fetchServer();
    return rtcConfiguration(stunHosts, await fetching);
  };
}
