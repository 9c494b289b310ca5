// Imported by the offline worker. The app reads config.json before the worker runs, so the worker's
// network-first cache of it would stay empty until the next start: it is filled when the worker installs.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('kestrano-settings')
      .then((cache) => cache.add(new Request('config.json', { cache: 'no-cache' })))
      .catch(() => undefined),
  )
})
