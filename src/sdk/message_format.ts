/** One chat message: who sent it and what it says. */
export class MessageFormat {
  constructor(
    readonly userId: string | undefined,
    readonly text: string | undefined,
  ) {}
}
