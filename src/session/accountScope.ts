/** Which account a piece of work belongs to. Compared by identity: only the stamp the scope holds is current. */
export interface AccountStamp {
  readonly accountId: string | undefined;
  readonly generation: number;
}

export class AccountScope {
  private stamp: AccountStamp;

  constructor(accountId: string | undefined) {
    this.stamp = { accountId, generation: 0 };
  }

  get(): AccountStamp {
    return this.stamp;
  }

  isCurrent(stamp: AccountStamp): boolean {
    return stamp === this.stamp;
  }

  /** A new stamp when the account differs (or when forced); otherwise work under the old one stays current. */
  change(accountId: string | undefined, force = false): void {
    if (force || accountId !== this.stamp.accountId) {
      this.stamp = { accountId, generation: this.stamp.generation + 1 };
    }
  }
}
