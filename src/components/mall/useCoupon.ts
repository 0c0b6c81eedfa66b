import { ref } from 'vue'
import type { Coupon } from '@contract/models'
import { api } from '@/api'

/** The coupon of a detail page; stays empty when the request fails. */
export function useCoupon(id: string) {
  const coupon = ref<Coupon | null>(null)
  void api.loadShopInfo({ id }).then((r) => {
    if (r.ok) coupon.value = r.data ?? null
  })
  return coupon
}
