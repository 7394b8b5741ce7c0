/** A rider as the account API sees it. */
export interface AccountRider {
  readonly id: number;
  readonly phone: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/** What the account API needs of the simulator's riders and their login tokens. */
export interface RiderAccounts {
  findByPhone(phone: string): AccountRider | undefined;
  find(id: number): AccountRider | undefined;
  /** Adds a rider; throws when the number is taken. */
  create(phone: string): AccountRider;
  /** A new login token; the returned text is its only copy. */
  issueToken(riderId: number): string;
  riderOfToken(token: string): number | undefined;
  /** Withdraws every login token of the rider. */
  revokeLoginTokens(riderId: number): void;
}
