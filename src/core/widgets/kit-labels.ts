import type { Directive } from 'vue'

/** The texts a kit widget's inner parts need: its file input's name, its preview images' text. */
export interface KitLabels {
  input?: string
  image?: string
}

/**
 * Names the parts a kit widget draws inside itself and gives no way to label (the uploader's file
 * input and preview images): `v-kit-labels="{ input: '选择头像图片', image: '头像预览' }"`.
 * It runs again after every update, since the kit redraws those parts.
 */
function label(root: HTMLElement, labels: KitLabels): void {
  if (labels.input) {
    for (const input of root.querySelectorAll('input')) {
      if (input.getAttribute('aria-label') !== labels.input) input.setAttribute('aria-label', labels.input)
    }
  }
  if (labels.image) {
    for (const image of root.querySelectorAll('img:not([alt])')) image.setAttribute('alt', labels.image)
  }
}

export const vKitLabels: Directive<HTMLElement, KitLabels> = {
  mounted: (root, binding) => label(root, binding.value),
  updated: (root, binding) => label(root, binding.value),
}
