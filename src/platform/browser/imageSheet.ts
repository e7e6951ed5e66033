import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'

const SOURCES = [
  { name: '拍照', source: 'camera' as const },
  { name: '从相册选择', source: 'album' as const },
]

/** The "拍照 / 从相册选择" sheet; `done` runs inside the tap, with null when the user gave up. */
export function chooseSource(done: (source: 'album' | 'camera' | null) => void): void {
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  const show = ref(true)
  let answered = false
  const answer = (source: 'album' | 'camera' | null) => {
    if (answered) return
    answered = true
    show.value = false
    done(source)
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  // Vant tells `select` only after the tap; an action's callback runs inside it, where the file
  // dialog may still open.
  const actions = SOURCES.map((a) => ({ name: a.name, callback: () => answer(a.source) }))
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions,
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => {
          if (!v) answer(null)
        },
        onCancel: () => answer(null),
      }),
  })
  app.mount(host)
}
