import type { Component } from 'vue'

// This package's pages, in registry order: each its own chunk, loaded when first opened. They
// are named one by one, so that a component kept beside its page goes into that page's chunk
// instead of one of its own.
export const pages = import.meta.glob<Component>(
  ['./pages/analysis/microStoreAnalysis/microStoreAnalysis.vue'],
  { import: 'default' },
)
