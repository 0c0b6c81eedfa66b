import { ref, shallowRef } from 'vue'
import type { Activity, HistoryStep, VolunteerRecord } from '@contract/models'
import { api } from '@/api'
import { currentToken, isSilentFailure } from '@/http/request'
import { ui } from '@/app/ui'
import { dialer } from '@/platform/dial'
import { isHelpRequest } from './detailView'

/** The record, its history and the call permission of one detail page. */
export function useActivityDetail(id: string) {
  const detail = shallowRef<Activity>({ id: 0 })
  const helpHistory = shallowRef<HistoryStep[]>([])
  const navTitle = ref('活动详情')
  const isCanCall = ref(false)
  const withdrawing = ref(false)

  async function loadRecord(): Promise<void> {
    const r = await api.getActivityDetail({ id })
    if (!r.ok) return
    detail.value = r.data
    if (isHelpRequest(r.data)) navTitle.value = '需求详情'
    if (!currentToken()) return
    const h = await api.getHelpHistory({ id: r.data.id })
    if (h.ok) helpHistory.value = h.data ?? []
  }

  async function loadSignStatus(): Promise<void> {
    const r = await api.getSignStatus({ id })
    // once allowed, calling stays allowed for this visit
    if (r.ok && r.data === true) isCanCall.value = true
  }

  function load(): void {
    void loadRecord()
    // a guest may look: the history and the call permission need a token, and their 401 would push the login page
    if (currentToken()) void loadSignStatus()
  }

  async function call(): Promise<void> {
    if (!isCanCall.value) {
      ui.toast('您尚未报名，不能联系发起者')
      return
    }
    const curPhone = detail.value.contactPhone ?? ''
    const yes = await ui.modal({ content: `是否确定拨打发起者电话${curPhone}?`, confirmColor: '#00D2DE', closeOnMask: true })
    if (yes) await dialer.dial({ number: curPhone })
  }

  async function withdraw(v: VolunteerRecord): Promise<void> {
    if (withdrawing.value) return
    withdrawing.value = true
    ui.showLoading('loading')
    const r = await api.cancleAssign({ id: v.id })
    withdrawing.value = false
    if (!r.ok) {
      // a failure's toast has already taken the loading indicator's place; a silent one leaves it to close
      if (isSilentFailure(r.failure)) ui.hideLoading()
      return
    }
    // one toast layer: closing the indicator first keeps the success toast on screen
    ui.hideLoading()
    // the leading blank is part of the text
    ui.toast(' 操作成功')
    void loadRecord()
  }

  return { detail, helpHistory, navTitle, isCanCall, load, call, withdraw }
}
