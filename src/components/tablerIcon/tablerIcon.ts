/*
 * Draws a named icon as an inline SVG, looking up its markup in a fixed table and placing it
 * inside an `svg` element. The shapes are painted with `currentColor`, so an icon takes the text
 * colour of the place it stands in and needs no colour prop. The accepted names come from the
 * table itself, which keeps the two in step.
 */
import { defineComponent, h, type PropType } from 'vue'

// Outline and filled marks of the tabler icon set (MIT), as the set draws them on a 24 grid.
// Decorative: the control around an icon carries its name.
const ICONS = {
  'thumb-up':
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M7 11v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1za4 4 0 0 0 4-4V6a2 2 0 0 1 4 0v5h3a2 2 0 0 1 2 2l-1 5a2 3 0 0 1-2 2h-7a3 3 0 0 1-3-3"/>',
  'thumb-up-filled':
    '<path fill="currentColor" d="M13 3a3 3 0 0 1 2.995 2.824L16 6v4h2a3 3 0 0 1 2.98 2.65l.015.174L21 13l-.02.196l-1.006 5.032c-.381 1.626-1.502 2.796-2.81 2.78L17 21H9a1 1 0 0 1-.993-.883L8 20l.001-9.536a1 1 0 0 1 .5-.865a3 3 0 0 0 1.492-2.397L10 7V6a3 3 0 0 1 3-3m-8 7a1 1 0 0 1 .993.883L6 11v9a1 1 0 0 1-.883.993L5 21H4a2 2 0 0 1-1.995-1.85L2 19v-7a2 2 0 0 1 1.85-1.995L4 10z"/>',
  'message-circle':
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="m3 20l1.3-3.9C1.976 12.663 2.874 8.228 6.4 5.726c3.526-2.501 8.59-2.296 11.845.48c3.255 2.777 3.695 7.266 1.029 10.501S11.659 20.922 7.7 19z"/>',
  eye: '<g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2"><path d="M10 12a2 2 0 1 0 4 0a2 2 0 0 0-4 0"/><path d="M21 12q-3.6 6-9 6t-9-6q3.6-6 9-6t9 6"/></g>',
  share:
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M3 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0m12-6a3 3 0 1 0 6 0a3 3 0 1 0-6 0m0 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0m-6.3-7.3l6.6-3.4m-6.6 6l6.6 3.4"/>',
  heart:
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M19.5 12.572L12 20l-7.5-7.428A5 5 0 1 1 12 6.006a5 5 0 1 1 7.5 6.572"/>',
  'heart-filled':
    '<path fill="currentColor" d="M6.979 3.074a6 6 0 0 1 4.988 1.425l.037.033l.034-.03a6 6 0 0 1 4.733-1.44l.246.036a6 6 0 0 1 3.364 10.008l-.18.185l-.048.041l-7.45 7.379a1 1 0 0 1-1.313.082l-.094-.082l-7.493-7.422A6 6 0 0 1 6.979 3.074"/>',
  'chevron-left':
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="m15 6l-6 6l6 6"/>',
  plus: '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M12 5v14m-7-7h14"/>',
  x: '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M18 6L6 18M6 6l12 12"/>',
  'chevron-right':
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="m9 6l6 6l-6 6"/>',
} as const

/**
 * Derived from the table's keys: a new entry in `ICONS` is accepted as a name at once, and a
 * misspelt literal name fails the type check.
 */
export type TablerIconName = keyof typeof ICONS

/**
 * `size` sets width and height alike while the view box stays at 24, so the drawing scales as a
 * whole. At the default of 20 a stroke of 2 comes out about 1.67 wide (2 × 20 / 24).
 */
export default defineComponent({
  name: 'TablerIcon',
  props: {
    name: { type: String as PropType<TablerIconName>, required: true },
    size: { type: [Number, String], default: 20 },
  },
  // Setup runs once for each instance. The props are therefore read inside the returned render
  // function; read out here, a later change of `name` or `size` would not redraw the icon.
  setup(props) {
    // The entries are markup strings, not virtual nodes, and one holds a group with two paths, so
    // they go in through `innerHTML` and not as children.
    return () =>
      h('svg', {
        class: 'tabler-icon',
        viewBox: '0 0 24 24',
        width: props.size,
        height: props.size,
        'aria-hidden': 'true',
        focusable: 'false',
        // A constant of this file, never text from outside.
        innerHTML: ICONS[props.name],
      })
  },
})
