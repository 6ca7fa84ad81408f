/** What to do to the next requests that match. */
export interface FaultRule {
  /** Any method when absent. */
  readonly method?: string;
  /** An exact path, or a prefix when it ends with "*". */
  readonly path: string;
  /** How many matching requests it takes (1 when absent). */
  readonly times?: number;
  /** Wait this long before going on. */
  readonly delayMs?: number;
  /** Answer with this status (and `body`, else Google's error body for it). */
  readonly status?: number;
  readonly body?: unknown;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
}

interface ArmedRule {
  readonly rule: FaultRule;
  left: number;
}

export class FaultRules {
  private _rules: ArmedRule[] = [];

  add(rule: FaultRule): void {
    this._rules.push({ rule, left: rule.times ?? 1 });
  }

  clear(): void {
    this._rules = [];
  }

  /** The first armed rule that matches, used up by one. */
  take(method: string, path: string): FaultRule | null {
    for (const armed of this._rules) {
      const { rule } = armed;
      if (armed.left <= 0) continue;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) continue;
      const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!matches) continue;
      armed.left--;
      this._rules = this._rules.filter((r) => r.left > 0);
      return rule;
    }
    return null;
  }
}
