import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { TextFilePlugin } from './definitions'

/** The file goes to the app's cache and through the share sheet, where the user saves it or opens it with an app. */
export const nativeTextFile: TextFilePlugin = {
  async save(text, fileName) {
    try {
      const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })
      await Share.share({ files: [uri], title: fileName })
      return { via: 'shared' }
    } catch (e) {
      // the share plugin rejects when the user dismisses the sheet
      return { via: e instanceof Error && /cancel/i.test(e.message) ? 'none' : 'failed' }
    }
  },
}
