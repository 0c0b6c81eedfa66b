/** The widths the image server makes sized copies at (`?w=`), smallest first; any other width is refused. */
export const VARIANT_WIDTHS = [120, 240, 480, 960] as const
