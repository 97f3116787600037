// Recent HTTP requests (method, path, status), for browser tests that check
// what the app asked for. Bodies and headers are never kept.

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 500) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
