/** What the catalogue client needs of an HTTP client: one GET with headers that can be cut short. */
export interface PublicAnswer {
  status: number;
  text(): Promise<string>;
}

export type PublicFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<PublicAnswer>;

/** A catalogue request that has not answered by then fails as if no answer had come. */
export const PUBLIC_TIMEOUT_MS = 30_000;

let current: { fetch: PublicFetch; timeoutMs: number } = {
  fetch: (url, init) => fetch(url, { method: 'GET', ...init }),
  timeoutMs: PUBLIC_TIMEOUT_MS,
};

export function publicFetch(): { fetch: PublicFetch; timeoutMs: number } {
  return current;
}

/** Tests hand in a real HTTP client of their own (the test set-up's global fetch is not one) and a shorter time-out. */
export function setPublicFetch(fetch: PublicFetch, timeoutMs = PUBLIC_TIMEOUT_MS): () => void {
  const previous = current;
  current = { fetch, timeoutMs };
  return () => {
    current = previous;
  };
}
