/** Believable demo identity-card data, derived stably from the user id. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
/** Region code of the demo city district the seeded streets lie in. */
const REGION = '330102'
export const DEMO_CITY = '浙江省杭州市上城区'

function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** Eighteen characters with a valid check digit. */
export function isIdcardNumber(v: string): boolean {
  return /^\d{17}[\dX]$/.test(v) && checkDigit(v.slice(0, 17)) === v[17]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export interface DemoCard {
  idcard: string
  birthday: string
  sex: '男' | '女'
}

/** Odd ids are men: the sequence digit before the check digit carries the sex. */
export function demoCard(userId: number): DemoCard {
  const year = 1960 + ((userId * 7) % 40)
  const month = 1 + (userId % 12)
  const day = 1 + ((userId * 3) % 28)
  const birthday = `${year}-${pad(month, 2)}-${pad(day, 2)}`
  const male = userId % 2 === 1
  const seq = pad(((userId * 10) % 1000) + (male ? 1 : 2), 3)
  const first17 = `${REGION}${year}${pad(month, 2)}${pad(day, 2)}${seq}`
  return { idcard: first17 + checkDigit(first17), birthday, sex: male ? '男' : '女' }
}
