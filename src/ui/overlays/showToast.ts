/*
 * Picks the toast call for a kind; a string other than success or error becomes an information
 * toast.
 */
import { toast } from './toastStore';

export type ToastKind = 'information' | 'success' | 'error';

export function showToast(text: string, kind: ToastKind | string = 'information', duration = 4000): string {
  if (kind === 'success') return toast.success(text, { duration });
  if (kind === 'error') return toast.error(text, { duration });
  return toast.info(text, { duration });
}
