/*
 * Pins the message for no refusals, where null and an empty list are equal, and for joined names.
 */
import { describe, expect, it } from 'vitest'
import { assignMessage } from './assignMessage'

describe('assignMessage', () => {
  it.each([
    [[], '指派成功'],
    [null, '指派成功'],
    [['王芳'], '王芳已拒绝，无法重复邀请, 其他人员邀请成功'],
    [['王芳', '李雷'], '王芳,李雷已拒绝，无法重复邀请, 其他人员邀请成功'],
  ])('%j → %s', (refused, text) => {
    expect(assignMessage(refused)).toBe(text)
  })
})
