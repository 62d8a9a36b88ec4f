/*
 * Carries a button's variant, size and label colour down to its content, and makes reading them
 * outside a button an error.
 */
import { createContext, useContext } from 'react';

import type { ButtonSize, ButtonVariant } from './buttonStyle';

export type ButtonContextValue = { variant: ButtonVariant; size: ButtonSize; color: string };

/**
 * The undefined default is what lets useButtonContext detect a missing provider.
 */
export const ButtonContext = createContext<ButtonContextValue | undefined>(undefined);

export const MISPLACED_CONTENT = 'Button content must be rendered in a Button.';

export function useButtonContext(): ButtonContextValue {
  const value = useContext(ButtonContext);
  if (!value) throw new Error(MISPLACED_CONTENT);
  return value;
}
