import { Platform } from 'react-native';

type Group = 'tablist' | 'radiogroup';

type KeyEvent = { key?: string; repeat?: boolean; currentTarget?: unknown; preventDefault?: () => void };
type FocusEvent = { currentTarget?: unknown };

const NEXT = ['ArrowRight', 'ArrowDown'];
const PREVIOUS = ['ArrowLeft', 'ArrowUp'];
const SPACE = [' ', 'Spacebar'];

// A focus that a pointer press causes is the pointer's choice, and one the arrow keys move is the
// group's own; any other focus on an item that is not the stop (a modal's focus trap taking the
// first element it can) is sent on to the stop.
let pointing = false;
let moving = false;
let watching = false;
function watchPointer(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', () => (pointing = true), true);
  for (const end of ['pointerup', 'pointercancel']) document.addEventListener(end, () => (pointing = false), true);
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** The enabled items of the group `item` belongs to, in document order (a nested group's are its own). */
function itemsOf(item: HTMLElement, group: Group): { box: HTMLElement | null; items: HTMLElement[] } {
  const box = item.parentElement?.closest<HTMLElement>(`[role="${group}"]`) ?? null;
  if (!box) return { box, items: [item] };
  const items = Array.from(box.querySelectorAll<HTMLElement>('[data-roving]')).filter(
    (el) => el.closest(`[role="${group}"]`) === box && el.getAttribute('aria-disabled') !== 'true',
  );
  return { box, items };
}

/**
 * Props for one item of a tab list or a radio group in the browser build, as the ARIA patterns
 * for both have it: the group is one Tab stop (its current item), the arrow keys, Home and End move
 * to another item and choose it (or, where a choice is an answer, only move), Space chooses the
 * focused one, and a focus that neither a pointer nor the arrows gave an item lands on the current
 * one (a modal's focus trap takes the first element it can). The phone's screen readers step through the items on their own and
 * send no keys: there only the Space handler is given, which nothing calls, and the items keep
 * their focus and order as they are.
 */
export function rovingItem({
  value,
  stop,
  group,
  choose,
  follow = true,
}: {
  value: string;
  /** The group's one Tab stop: its current item, or the first when none is current. */
  stop: boolean;
  group: Group;
  choose: (value: string) => void;
  /** Whether an arrow key chooses the item it moves to (else it only moves focus, and Space or Enter chooses). */
  follow?: boolean;
}): Record<string, unknown> {
  if (Platform.OS === 'web') watchPointer();
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === undefined) return;
    if (SPACE.includes(e.key)) {
      e.preventDefault?.();
      if (!e.repeat) choose(value);
      return;
    }
    const here = e.currentTarget;
    if (!isElement(here)) return;
    const { items } = itemsOf(here, group);
    const at = items.indexOf(here);
    if (at < 0 || items.length === 0) return;
    let to: number;
    if (NEXT.includes(e.key)) to = (at + 1) % items.length;
    else if (PREVIOUS.includes(e.key)) to = (at - 1 + items.length) % items.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = items.length - 1;
    else return;
    e.preventDefault?.();
    const target = items[to]!;
    moving = true;
    try {
      target.focus();
    } finally {
      moving = false;
    }
    const next = target.dataset.roving;
    if (follow && next !== undefined) choose(next);
  };
  const onFocus = (e: FocusEvent) => {
    const here = e.currentTarget;
    if (stop || pointing || moving || !isElement(here)) return;
    const { box, items } = itemsOf(here, group);
    if (box) items.find((el) => el.tabIndex === 0)?.focus();
  };
  if (Platform.OS !== 'web') return { onKeyDown };
  return { tabIndex: stop ? 0 : -1, dataSet: { roving: value }, onKeyDown, onFocus };
}
