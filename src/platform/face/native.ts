import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FaceOptions, FacePlugin, FaceResult } from './definitions'

const PLUGIN_NAME = 'PP-BaiduFace'

type NativeCallback = (answer: unknown, error?: unknown) => void

// Both are callback methods of the plugin: the callback may run with a result or an error.
interface BaiduFaceNative {
  recycler(options: FaceOptions, callback: NativeCallback): Promise<string>
  ckcamera(options: Record<string, never>, callback: NativeCallback): Promise<string>
}

function isFaceResult(answer: unknown): answer is FaceResult {
  const map = (answer as Partial<FaceResult> | null | undefined)?.base64ImageMap
  return typeof map?.bestImage0 === 'string' && map.bestImage0.length > 0
}

export function nativeAvailable(): boolean {
  return Capacitor.isPluginAvailable(PLUGIN_NAME)
}

const plugin = registerPlugin<BaiduFaceNative>(PLUGIN_NAME)

export const nativeFace: FacePlugin = {
  recycler(options, callback) {
    // an abandoned capture answers without a frame (or with an error): nothing to hand on
    void plugin.recycler(options, (answer) => {
      if (isFaceResult(answer)) callback(answer)
    })
  },
  ckcamera(options, callback) {
    void plugin.ckcamera(options, (answer) => callback(answer))
  },
}
