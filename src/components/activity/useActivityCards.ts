/**
 * A card list's working copy and its button presses: pages are pushed, requests are sent
 * once at a time per button, and a success changes the copy in place.
 */
import { shallowRef, watch, type Ref } from 'vue'
import type { Activity } from '@contract/models'
import { api } from '@/api'
import { confirmIfElder } from '@/app/elderMode'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import type { CardButton, CardRequest } from './cardButtons'
import { applySuccess, requestId, successToast } from './cardActions'

export interface ActivityCards {
  cards: Ref<Activity[]>
  /** the request under way for each card, so its button can show that it is sending */
  sending: Ref<ReadonlyMap<Activity, CardRequest>>
  press: (record: Activity, button: CardButton) => void
}

/** Steps that cannot be taken back; elder mode asks before sending them. */
const FINAL_STEPS: Partial<Record<CardRequest, string>> = {
  cancleMyHelpActivity: '确定要取消吗？',
  rejectAssign: '确定要拒绝吗？',
}

export function useActivityCards(source: () => Activity[] | undefined): ActivityCards {
  const cards = shallowRef<Activity[]>([])
  const sending = shallowRef<ReadonlyMap<Activity, CardRequest>>(new Map())
  watch(source, (list) => (cards.value = [...(list ?? [])]), { immediate: true })

  function setSending(record: Activity, request: CardRequest | null): void {
    const next = new Map(sending.value)
    if (request) next.set(record, request)
    else next.delete(record)
    sending.value = next
  }

  async function run(record: Activity, request: CardRequest): Promise<void> {
    const id = requestId(record, request)
    if (id === undefined || sending.value.has(record)) return
    const question = FINAL_STEPS[request]
    if (question && !(await confirmIfElder(question))) return
    setSending(record, request)
    const r = await api[request]({ id })
    setSending(record, null)
    if (!r.ok) return
    const toast = successToast(request)
    if (toast) ui.toast(toast)
    cards.value = applySuccess(cards.value, record, request)
  }

  function press(record: Activity, button: CardButton): void {
    if (button.action?.kind === 'open') void navigateTo(button.action.url)
    else if (button.action?.kind === 'send') void run(record, button.action.request)
  }

  return { cards, sending, press }
}
