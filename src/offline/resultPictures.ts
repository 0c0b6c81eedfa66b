/** The first three stored paths as the result's picture fields; missing ones are left out. */
export function resultPictures(paths: readonly string[]): { firstUrl?: string; secondUrl?: string; thirdUrl?: string } {
  const [firstUrl, secondUrl, thirdUrl] = paths
  return { ...(firstUrl && { firstUrl }), ...(secondUrl && { secondUrl }), ...(thirdUrl && { thirdUrl }) }
}
