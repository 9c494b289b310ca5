/** Full-screen image preview on Vant, loaded on first use so that it stays out of the start bundle. */
export function previewImage(urls: string[], current = 0): void {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current, closeable: true }),
  )
}
