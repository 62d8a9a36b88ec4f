// The website's own light/dark choice, as its pages store it.

export type Choice = 'system' | 'light' | 'dark';

function readChoice(): Choice {
  try {
    const v = localStorage.getItem('kiv.theme');
    if (v === 'light' || v === 'day') return 'light';
    if (v === 'dark' || v === 'night') return 'dark';
  } catch {
    // storage refused: the website follows the system
  }
  return 'system';
}

export let choice: Choice = 'system';

export function startChoice(): void {
  choice = readChoice();
}

/** The page told of a change of its theme: the choice it now stores, when that is new. */
export function changedChoice(): Choice | null {
  const next = readChoice();
  if (next === choice) return null;
  choice = next;
  return next;
}
