// Phones open the on-screen keyboard over the page (the visual viewport shrinks, the layout stays)
// or shrink the whole page (both shrink). Either way a bar fixed to the foot would sit on the
// keyboard's edge, over the field being typed in: while the keyboard is up the foot bars are hidden,
// as phone apps do, and the focused field is brought to the middle of what is left.

/** Below the tallest height seen at this width by more than this, the keyboard is up. */
export const KEYBOARD_MIN_PX = 150

/** Feeds viewport sizes, answers whether the keyboard is up; a new width (a turn) starts afresh. */
export function keyboardWatch(): (width: number, height: number) => boolean {
  let width = -1
  let tallest = 0
  return (w, h) => {
    if (w !== width) {
      width = w
      tallest = h
    }
    tallest = Math.max(tallest, h)
    return tallest - h > KEYBOARD_MIN_PX
  }
}

export function isTypingTarget(el: Element | null): el is HTMLElement {
  if (!el) return false
  if (el instanceof HTMLTextAreaElement) return !el.readOnly
  if (el instanceof HTMLInputElement) return !el.readOnly && !/^(button|checkbox|radio|range|submit|reset|file|image|color|hidden)$/.test(el.type)
  return (el as HTMLElement).isContentEditable === true
}

export const KEYBOARD_CLASS = 'keyboard-open'

export function bindKeyboard(win: Window = window): void {
  const doc = win.document
  const vv = win.visualViewport
  const watch = keyboardWatch()
  let open = false
  const reveal = () => {
    const el = doc.activeElement
    if (open && isTypingTarget(el)) win.requestAnimationFrame(() => el.scrollIntoView({ block: 'center' }))
  }
  const update = () => {
    const height = vv ? vv.height * vv.scale : win.innerHeight
    const now = watch(win.innerWidth, height)
    if (now !== open) {
      open = now
      doc.documentElement.classList.toggle(KEYBOARD_CLASS, open)
    }
    reveal()
  }
  update()
  ;(vv ?? win).addEventListener('resize', update)
  doc.addEventListener('focusin', reveal)
}
