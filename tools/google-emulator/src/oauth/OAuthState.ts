/** What the emulator's OAuth side remembers besides the token registry. */
export class OAuthState {
  /** Scopes each account has granted each client: "<client>\n<sub>" -> scopes. */
  private readonly _granted = new Map<string, Set<string>>();
  /** Seconds until tokens issued by the authorization page expire. */
  tokenLifetimeSeconds = 3599;

  reset(): void {
    this._granted.clear();
    this.tokenLifetimeSeconds = 3599;
  }

  /** Records a grant and answers every scope the account has granted the client so far. */
  grant(clientId: string, sub: string, scopes: readonly string[]): string[] {
    const key = `${clientId}\n${sub}`;
    const held = this._granted.get(key) ?? new Set<string>();
    for (const scope of scopes) held.add(scope);
    this._granted.set(key, held);
    return [...held];
  }

  /** Forgets what the account has granted the client, so that the next request asks afresh. */
  forget(clientId: string, sub: string): void {
    this._granted.delete(`${clientId}\n${sub}`);
  }
}
