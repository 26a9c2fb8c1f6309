import type { Component } from 'vue'

// This package's pages, bundled into one chunk that loads on the first visit of one.
export const pages = import.meta.glob<Component>('./pages/**/*.vue', { eager: true, import: 'default' })
