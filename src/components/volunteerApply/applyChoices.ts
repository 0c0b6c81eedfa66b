/** The tick lists of the volunteer application; "其它" is last in both and carries a free text. */
export const OTHER = '其它'

export const SPECIALTIES = [
  '英语', '书法', '绘画', '摄影', '电脑维修', '文化辅导', '唱歌', '舞蹈', '编辑写作', '节目主持', '电脑编程', '话剧演讲',
  '漫画', '钢琴', '推拿按摩', '创意策划', '处理应变', '社交外联', '人事管理', '平面设计', '乐器弹奏', '网页制作', '手工制作', OTHER,
] as const

export const INTENTIONS = [
  '敬老助老', '教育培训', '扶贫济困', '环境保护', '大型活动', '应急救援', '法律援助', '心理健康', '医疗保健', '法律咨询',
  '文明引导', '卫生保洁', '纠纷调解', '科技创新', OTHER,
] as const

/**
 * The ticked labels in list order joined by ",", the free text run on directly behind them
 * (the back end reads it that way; it is sent even when "其它" is not ticked).
 */
export function joinChoices(list: readonly string[], ticked: readonly string[], freeText: string): string {
  return list.filter((label) => ticked.includes(label)).join(',') + freeText
}
