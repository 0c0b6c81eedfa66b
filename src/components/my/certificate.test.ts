/*
 * Checks the drawing of the certificate without a real canvas: a recording context writes down
 * each image and text with the style in force, and the whole log is compared at once, so order,
 * position, font and colour all count. The background's file name and the date's wording are
 * tested apart from it.
 */
import { describe, expect, it } from 'vitest'
import type { Certificate } from '@contract/models'
import { certBackground, certDate, drawCertificate, type CertContext } from './certificate'

/** Records every call and every style change in order. */
function recordingContext() {
  const log: string[] = []
  const state = { font: '', fillStyle: '' as CertContext['fillStyle'], textAlign: 'start' as CanvasTextAlign }
  const ctx = {
    drawImage: (img: unknown, ...at: number[]) => log.push(`image ${String(img)} ${at.join(',')}`),
    fillText: (text: string, x: number, y: number) => log.push(`text ${text} @${x},${y} ${state.font} ${String(state.fillStyle)} ${state.textAlign}`),
  }
  // Style changes go through accessors into state, which fillText reads at the moment of the call.
  // A style set too late therefore shows up in the log as the previous one.
  for (const key of ['font', 'fillStyle', 'textAlign'] as const) {
    Object.defineProperty(ctx, key, { get: () => state[key], set: (v) => ((state as Record<string, unknown>)[key] = v) })
  }
  return { ctx: ctx as unknown as CertContext, log }
}

const cert: Certificate = { start: { code: 3, msg: '三星' }, rank: 12, username: '李四', workTime: 640.5, certificateNo: 'ZY0003' }
/**
 * Plain strings stand in for the pictures, since the recorder just prints them.
 */
const images = { background: 'BG', avatar: 'AV' } as unknown as { background: CanvasImageSource; avatar: CanvasImageSource }

describe('certificate drawing', () => {
  it('draws background, texts and avatar in order, centred, with their fonts and colours', () => {
    const { ctx, log } = recordingContext()
    // Date counts months from 0, so 2 is March and the text must read 3月. The date is passed in to
    // keep the result independent of the day the test runs.
    drawCertificate(ctx, cert, images, new Date(2024, 2, 7))
    expect(log).toEqual([
      'image BG 0,0,280,420',
      'text 公益证书 @140,56 14px Arial #fff center',
      'text 第12名 @140,76 14px Arial #fff center',
      'image AV 115,133,50,50',
      'text 李四,谢谢你 @140,210 18px bold #000 center',
      'text 你于2024年3月7日已累计公益服务时长： @140,230 12px Arial #6F7071 center',
      'text 640.5小时 @135,265 18px Arial #00D2DE center',
      'text NO.ZY0003 @140,375 12px Arial #00D2DE center',
    ])
  })

  it.each([
    [0, 'static/images/cert00.png'],
    [3, 'static/images/cert03.png'],
    [5, 'static/images/cert05.png'],
  ])('star level %i draws %s', (code, src) => {
    expect(certBackground({ ...cert, start: { code, msg: '' } })).toBe(src)
  })

  it.each([
    [new Date(2024, 0, 5), '2024年1月5日'],
    [new Date(2025, 11, 31), '2025年12月31日'],
  ])('dates read without leading zeros', (now, text) => {
    expect(certDate(now)).toBe(text)
  })
})
