/** What "完成" says: the members the back end would not invite again, or plain success. */
export function assignMessage(refused: readonly string[] | null | undefined): string {
  return refused?.length ? refused.join(',') + '已拒绝，无法重复邀请, 其他人员邀请成功' : '指派成功'
}
