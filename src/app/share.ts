import type { ShareCard, TimerService } from '../platform/types.ts'
import { imageUrl } from '../lib/url.ts'

/** The one card every shared screen hands to the share sheet: it always opens the home screen. */
export function shareCard(timers: Pick<TimerService, 'setTimeout'>): ShareCard {
  const card = {
    title: 'Lunaro',
    path: '/pages/index/index',
    imageUrl: imageUrl('/miniapp/images/openShareImage.png'),
  }
  return {
    ...card,
    promise: new Promise((resolve) => timers.setTimeout(() => resolve({ ...card }), 200)),
  }
}
