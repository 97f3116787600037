// Stand-in for the SMS gateway: messages are printed through the devstack's
// log and the last one per phone is kept in memory for tests (GET /__admin/sms).

export type SmsKind = 'verification' | 'password';

export interface SentSms {
  phone: string;
  kind: SmsKind;
  /** The secret the message carries (verification code or new password). */
  code: string;
  text: string;
  sentAt: string;
}

export class SmsOutbox {
  private readonly last = new Map<string, SentSms>();

  constructor(private readonly log: (line: string) => void) {}

  send(sms: SentSms): void {
    this.last.set(sms.phone, sms);
    this.log(`SMS → ${sms.phone}: ${sms.text}`);
  }

  lastTo(phone: string): SentSms | undefined {
    return this.last.get(phone);
  }

  all(): Record<string, SentSms> {
    return Object.fromEntries(this.last);
  }
}
