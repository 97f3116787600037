import type { IceConfigurationSource } from '../../../src/sdk/peer_connection';
import type { IceServer } from '../../../src/sdk/ports';
import { rtcConfiguration } from '../../../src/sdk/rtc_settings';

// The operator page's TURN server: the devstack hands out short-lived
// credentials with the TURN URLs (loopback-only route). Without TURN on the
// devstack, or with no answer in time, the page uses the STUN hosts alone.

const CREDENTIALS_LIMIT_MS = 5000;

interface OperatorTurnAnswer {
  username: string;
  credential: string;
  urls: string[];
}

function isTurnAnswer(value: unknown): value is OperatorTurnAnswer {
  const answer = value as Partial<OperatorTurnAnswer> | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.username === 'string' &&
    typeof answer.credential === 'string' &&
    Array.isArray(answer.urls) &&
    answer.urls.every((url) => typeof url === 'string' && /^turns?:/.test(url))
  );
}

async function fetchTurnServer(apiURL: string): Promise<IceServer | undefined> {
  try {
    const response = await fetch(`${apiURL}/operator/turn-credentials`, {
      signal: AbortSignal.timeout(CREDENTIALS_LIMIT_MS),
    });
    if (response.status !== 200) return undefined;
    const answer: unknown = await response.json();
    if (!isTurnAnswer(answer)) return undefined;
    return { urls: answer.urls, username: answer.username, credential: answer.credential };
  } catch {
    return undefined;
  }
}

/** The ICE servers of one call: fetched once when the call starts, shared by its connections. */
export function operatorIceConfiguration(
  apiURL: string,
  stunHosts: readonly string[],
): IceConfigurationSource {
  const turn = fetchTurnServer(apiURL);
  return async () => rtcConfiguration(stunHosts, await turn);
}
