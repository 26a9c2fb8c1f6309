// The one-line overlay of an update download: 90 × 30 px, 80 px above the bottom edge,
// centred, white 12px text on a dark veil. It stays until the page is reloaded.
let view: HTMLDivElement | undefined

export const overlay = {
  show(text: string): void {
    if (!view) {
      view = document.createElement('div')
      view.id = 'maskView'
      Object.assign(view.style, {
        position: 'fixed',
        left: 'calc(50% - 45px)',
        bottom: '80px',
        width: '90px',
        height: '30px',
        lineHeight: '30px',
        background: 'rgba(0,0,0,.6)',
        color: '#FFFFFF',
        fontSize: '12px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        zIndex: '10000',
        pointerEvents: 'none',
      })
      document.body.appendChild(view)
    }
    view.textContent = text
  },
}
