// Sliding-window limits on tries per key (a phone, an identity number, an
// account). A try takes its slot before the work is done, so that tries in
// flight at the same time cannot all slip under the limit; a try that turned
// out not to count gives its slot back.

const SWEEP_EVERY = 1000;

export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  private untilSweep = SWEEP_EVERY;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes a slot for the key; false (and nothing taken) when the key has used all of them. */
  take(key: string): boolean {
    // A limit switched off keeps no record of tries.
    if (this.limit === Infinity) return true;
    const recent = this.recent(key);
    if (recent.length >= this.limit) return false;
    recent.push(this.now());
    this.hits.set(key, recent);
    if (--this.untilSweep <= 0) this.sweep();
    return true;
  }

  /** Gives back the key's latest slot, for a try that did not count. */
  giveBack(key: string): void {
    const recent = this.hits.get(key);
    recent?.pop();
    if (recent?.length === 0) this.hits.delete(key);
  }

  /** Seconds until the key's oldest slot in the window frees up (at least 1). */
  retryAfterSeconds(key: string): number {
    const oldest = this.recent(key)[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  clear(): void {
    this.hits.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }

  /** Forgets keys with no slot left in the window, so unique keys do not pile up. */
  private sweep(): void {
    this.untilSweep = SWEEP_EVERY;
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

const MINUTE = 60 * 1000;

/**
 * The devstack's limits; over any of them the answer is 429. Those per source
 * address are off (`perAddress` false) only for benchmarks that stand in for
 * clients on many addresses.
 */
export function accountLimits(now: () => number, perAddress = true) {
  const byAddress = (limit: number, windowMs: number) =>
    new RateLimit(perAddress ? limit : Infinity, windowMs, now);
  return {
    /** Verification code resends, per phone, whether or not an account has it. */
    codeResends: new RateLimit(3, 10 * MINUTE, now),
    /** Verification code resends, per identity number, known or not. */
    resendsPerTc: new RateLimit(3, 10 * MINUTE, now),
    resendsPerAddress: byAddress(10, 10 * MINUTE),
    /** Wrong verification codes, per account, whatever code was sent. */
    wrongCodes: new RateLimit(5, 60 * MINUTE, now),
    /**
     * Wrong passwords, per identity number (known or not): at sign-in and when
     * the profile form checks the current one.
     */
    wrongPasswords: new RateLimit(10, 10 * MINUTE, now),
    /** Wrong sign-ins, per source address, whatever the identity numbers. */
    wrongSignInsPerAddress: byAddress(30, 10 * MINUTE),
    /** Password resets, per identity number, whether or not an account has it. */
    passwordResets: new RateLimit(3, 60 * MINUTE, now),
    resetsPerAddress: byAddress(10, 10 * MINUTE),
    /** Registrations that reach the check for a taken number, per number and per address. */
    registrationsPerTc: new RateLimit(5, 10 * MINUTE, now),
    registrationsPerAddress: byAddress(10, 10 * MINUTE),
    /** Calls registered (POST /meeting/store), per account. */
    callStores: new RateLimit(30, 60 * MINUTE, now),
    /** Meetings started on the meeting server, per source address. */
    meetingStarts: byAddress(60, MINUTE),
  };
}

export type AccountLimits = ReturnType<typeof accountLimits>;

export function clearLimits(limits: AccountLimits): void {
  for (const limit of Object.values(limits)) limit.clear();
}
