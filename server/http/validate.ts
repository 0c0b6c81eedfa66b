/** Small readers for request fields: each returns a clean value or refuses with a clear message. */
import { charCount } from '../../contract/rules'
import { Refusal } from './context'

export type Fields = Record<string, unknown>

export function fieldsOf(body: unknown): Fields {
  if (body === null || body === undefined) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求格式错误', 400)
  return body as Fields
}

/**
 * Control characters other than tab and line breaks: no text the app sends holds them, the full-text
 * search cannot take a NUL, and calendar files allow none of them.
 */
const CONTROL = /(?![\t\n\r])\p{Cc}/u

interface TextRule {
  max?: number
  required?: boolean
  label?: string
}

export function text(f: Fields, name: string, rule: TextRule = {}): string {
  const v = f[name]
  const label = rule.label ?? name
  if (v === undefined || v === null) {
    if (rule.required) throw new Refusal(`${label}不能为空`, 400)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式错误`, 400)
  const s = String(v).trim()
  if (CONTROL.test(s)) throw new Refusal(`${label}含有不支持的字符`, 400)
  if (rule.required && !s) throw new Refusal(`${label}不能为空`, 400)
  if (charCount(s) > (rule.max ?? 500)) throw new Refusal(`${label}过长`, 400)
  return s
}

/** A positive integer id (numbers or digit texts). */
export function id(v: unknown, label = 'id'): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new Refusal(`${label}格式错误`, 400)
  return n
}

/** A field left out: absent, null or an empty text. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function optionalId(v: unknown, label = 'id'): number | null {
  return isBlank(v) ? null : id(v, label)
}

export function int(v: unknown, label: string, min: number, max: number): number {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw new Refusal(`${label}格式错误`, 400)
  return n
}

export function optionalInt(v: unknown, label: string, min: number, max: number): number | null {
  return isBlank(v) ? null : int(v, label, min, max)
}

export function num(v: unknown, label: string, min: number, max: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) throw new Refusal(`${label}格式错误`, 400)
  return n
}

const MOBILE = /^1[3-9]\d{9}$/

export function mobile(v: unknown, label = '手机号'): string {
  if (typeof v !== 'string' || !MOBILE.test(v)) throw new Refusal(`${label}格式不正确`, 400)
  return v
}
