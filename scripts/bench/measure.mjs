// Side-by-side timing: the measured form and its baseline run in alternating order (AB, BA, AB, …)
// after a warm-up, and only ratios of the same round are compared, so a machine that is busier in one
// round than another moves both sides together.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Milliseconds that one call of `run` takes (it may return a promise). */
async function timeOnce(run) {
  const started = nowMs();
  await run();
  return nowMs() - started;
}

/**
 * Runs `measured` and `baseline` interleaved; each is an async function that either returns its own
 * figure in milliseconds (`selfTimed`) or is timed from outside. Returns per-round figures.
 */
export async function interleave({ measured, baseline, rounds, warmup, selfTimed = false }) {
  const take = (run) => (selfTimed ? run() : timeOnce(run));
  const pairs = [];
  for (let i = 0; i < warmup + rounds; i++) {
    let a;
    let b;
    if (i % 2 === 0) {
      a = await take(measured);
      b = await take(baseline);
    } else {
      b = await take(baseline);
      a = await take(measured);
    }
    if (i >= warmup) pairs.push({ measured: a, baseline: b });
  }
  return pairs;
}

/** The median of `values` with their first and third quartile. */
export function spread(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const q = (f) => sorted[Math.min(sorted.length - 1, Math.round(f * (sorted.length - 1)))];
  return { ratio: median(values), low: q(0.25), high: q(0.75) };
}

/** Per-round ratios of measured to baseline, summarised; `pick` chooses the figures of a round. */
export function summarise(pairs, pick = (p) => p) {
  const picked = pairs.map(pick);
  return {
    ...spread(picked.map((p) => p.measured / p.baseline)),
    baselineMs: median(picked.map((p) => p.baseline)),
    rounds: pairs.length,
  };
}

/** Picks a batch size so that one batch of `run(n)` takes about `targetMs`. */
export async function calibrate(run, targetMs) {
  let n = 16;
  for (;;) {
    const ms = await timeOnce(() => run(n));
    if (ms >= targetMs / 4 || n >= 1 << 24) return Math.max(1, Math.round((n * targetMs) / Math.max(ms, 0.001)));
    n *= 4;
  }
}
