import type { Say, ToastKind, ToastOptions } from './types.ts'

// Every kind looks the same today, a line of text for two seconds; a kind changes here, once.
const LOOK: Record<ToastKind, Omit<ToastOptions, 'title' | 'kind'>> = {
  success: { icon: 'none', duration: 2000 },
  refusal: { icon: 'none', duration: 2000 },
  busy: { icon: 'none', duration: 2000 },
}

/** The named kinds over one toast function. */
export function sayOver(toast: (o: ToastOptions) => void): Say {
  const one = (kind: ToastKind) => (title: string) => toast({ title, kind, ...LOOK[kind] })
  return { success: one('success'), refusal: one('refusal'), busy: one('busy') }
}
