export const CHOICE_DELAY_MS = 220;

/**
 * Lets the radio dot finish its glide before the owner hears of the choice;
 * a newer choice replaces a pending one so two quick taps deliver only the last.
 */
export function createChoiceDelivery(deliver: (key: string) => void, delay = CHOICE_DELAY_MS) {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
  return {
    choose(key: string) {
      cancel();
      pending = setTimeout(() => {
        pending = undefined;
        deliver(key);
      }, delay);
    },
    cancel,
  };
}
