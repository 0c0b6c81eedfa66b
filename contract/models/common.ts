/** Every enumeration travels as a code for logic and a text for the screen. */
export interface EnumValue {
  code: number
  msg: string
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PageResult<T> {
  records: T[]
  total: number
  pages: number
}

export interface PageQuery {
  pageSize: number
  pageIndex: number
}

export interface UploadResult {
  url: string
}

/** Element of the two-column pickers (community tree, service category tree). */
export interface PickerNode {
  label: string
  value: number | string
  pValue?: number | string
  children?: PickerNode[]
}

/** A chosen picker value as the forms keep it. */
export interface PickerChoice {
  label: string
  value: number | string
  pValue: number | string
}

export type Id = number
