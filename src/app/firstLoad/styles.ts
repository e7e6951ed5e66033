import { APP_STYLE_ATTR } from './home.ts'

// The app's own style sheet is fetched beside the entry, but the page does not wait for it before
// its first paint: the splash is styled in the page itself. It is applied here, and the entry
// draws nothing of the app before it is in.

/** Applies the page's preloaded app style sheets; settles once each has loaded or failed. */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTR}]`)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}
