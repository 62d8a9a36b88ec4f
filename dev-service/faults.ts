import type { Role } from './http';

export type FaultMode = 'status' | 'hang' | 'close';

export interface FaultRule {
  /** A path without query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  method?: string;
  origin?: 'public' | 'agent';
  mode: FaultMode;
  status: number;
  body?: unknown;
  remaining: number;
}

export interface LatencyRule {
  path?: string;
  ms: number;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Failures and delays that tests ask the control API for. */
export class Faults {
  rules: FaultRule[] = [];
  latency: LatencyRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
    this.latency = [];
  }

  /** The first rule that matches the request, counted down; a rule is dropped once used up. */
  take(method: string, path: string, role: Role): FaultRule | null {
    for (const rule of this.rules) {
      if (rule.method && rule.method !== method) continue;
      if (rule.origin && role !== 'both' && rule.origin !== role) continue;
      if (!pathMatches(rule.path, path)) continue;
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
      return rule;
    }
    return null;
  }

  delayFor(path: string): number {
    let ms = 0;
    for (const rule of this.latency) {
      if (!rule.path || pathMatches(rule.path, path)) ms = Math.max(ms, rule.ms);
    }
    return ms;
  }
}
