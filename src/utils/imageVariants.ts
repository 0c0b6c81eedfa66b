import { VARIANT_WIDTHS } from '@contract/images'

/** A srcset of the image server's sized copies; none for addresses that are not plain image-server paths. */
export function variantSrcset(url: string): string | undefined {
  if (!/^https?:\/\/[^?#]+$/.test(url)) return undefined
  return VARIANT_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ')
}

/** The image server's copy for a box `shownPx` CSS pixels wide on a sharp screen (twice as many pixels). */
export function variantUrl(url: string, shownPx: number): string {
  if (!/^https?:\/\/[^?#]+$/.test(url)) return url
  const want = shownPx * 2
  const w = VARIANT_WIDTHS.find((v) => v >= want) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]
  return `${url}?w=${w}`
}
