/**
 * The reference the slow-network benchmark measures against: Vue, Vant and a router, four screens that
 * each ask the same back end once and show cells. Built by the benchmark, never shipped.
 */
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Button, Cell, CellGroup, Field, NavBar } from 'vant'
// each component's own styles, as the app's build imports them
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/nav-bar/style/index'

interface Request {
  method: string
  url: string
  body?: unknown
}
/**
 * A declaration emits no code, so the value has to exist by the time the bundle runs; otherwise a
 * screen that reads it throws a ReferenceError.
 */
declare const BARE_REQUESTS: Record<'hot' | 'notices' | 'detail', Request>

async function ask(r: Request, swap: Record<string, string> = {}): Promise<unknown> {
  // Each key is replaced everywhere in the URL, but not in the body: with '{id}' set to '7',
  // '/a/{id}?id={id}' becomes '/a/7?id=7'.
  const url = Object.entries(swap).reduce((u, [k, v]) => u.replaceAll(k, v), r.url)
  // The address is relative, so it resolves against the folder the page was served from, and r.url
  // must bring its own leading slash.
  const res = await fetch(`api${url}`, {
    method: r.method,
    headers: { 'content-type': 'application/json', authorization: localStorage.getItem('token') ?? '' },
    body: r.body === undefined ? undefined : JSON.stringify(r.body),
  })
  return ((await res.json()) as { data: unknown }).data
}

/** A screen of cells filled from one answer. */
function cells(title: string, load: () => Promise<{ title: string; value: string }[]>): Component {
  return defineComponent(() => {
    const rows = ref<{ title: string; value: string }[]>([])
    // The load starts once per mount and is not awaited: the bar and an empty group show first,
    // and assigning rows triggers the render that adds the cells.
    void load().then((r) => (rows.value = r))
    return () => [h(NavBar, { title }), h(CellGroup, () => rows.value.map((r) => h(Cell, { title: r.title, value: r.value })))]
  })
}

type Rows = { records: Record<string, string>[] }
const login = defineComponent(() => {
  const phone = ref('')
  // The field is controlled: typed text goes into phone and comes back as modelValue. This screen
  // sends no request.
  return () => [
    h(NavBar, { title: '登录' }),
    h(CellGroup, () => [h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), label: '手机号' })]),
    h(Button, { type: 'primary', block: true }, () => '登录'),
  ]
})

/**
 * With hash history the route lives after the '#', so changing screens leaves the page's path
 * alone and the relative API address keeps resolving alike.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: cells('首页', async () => ((await ask(BARE_REQUESTS.hot)) as Rows).records.map((a) => ({ title: a.activityName, value: a.startTime }))) },
    { path: '/login', component: login },
    { path: '/notice', component: cells('通知', async () => ((await ask(BARE_REQUESTS.notices)) as Rows).records.map((n) => ({ title: n.title, value: n.createTime }))) },
    {
      path: '/detail',
      component: cells('详情', async () => {
        // The query sits inside the hash, not in location.search: '#/detail?id=7' splits into
        // '#/detail' and 'id=7', giving '7'. Without a query the id is an empty string.
        const id = new URLSearchParams(location.hash.split('?')[1]).get('id') ?? ''
        const d = (await ask(BARE_REQUESTS.detail, { '{id}': id })) as Record<string, string>
        return ['activityName', 'startTime', 'location', 'contactPerson'].map((k) => ({ title: k, value: String(d[k]) }))
      }),
    },
  ],
})

// The router is installed before mounting because RouterView needs it on its first render.
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
