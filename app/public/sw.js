/* Tovana service worker: keeps the app's own files for offline starts and shows push messages. */
// Named by the build after its files (build/staticBuild.ts): a new build drops the old cache.
const CACHE = "tovana-app-dev";
/**
 * Stored at install. addAll rejects if either request fails, which fails the install and leaves
 * any earlier worker in charge. "/" is also the key under which later page loads are saved.
 */
const SHELL = ["/", "/manifest.webmanifest"];

self.addEventListener("install", (event) => {
  // skipWaiting comes last, so this worker does not replace the old one before its shell is
  // stored.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  // Old caches go first, then claim takes over pages that are already open, without a reload.
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** Files that never change once built or packaged: served from the cache first. */
function isPackaged(url) {
  return url.pathname.startsWith("/assets/") || url.pathname.startsWith("/sounds/");
}

// Returning without respondWith leaves the request to the browser's normal handling.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The API, the realtime socket and uploaded pictures always go to the server.
  if (
    url.pathname.startsWith("/api/") ||
    url.pathname.startsWith("/app/") ||
    url.pathname.startsWith("/storage/")
  )
    return;

  // Pages come from the network first. A good reply to any path is saved under "/", so an offline
  // visit to, say, /login gets the last page loaded.
  if (request.mode === "navigate") {
    event.respondWith(
      fetch(request)
        .then((response) => {
          // A body can be read only once, so the copy is taken before the page gets the response.
          const copy = response.clone();
          if (response.ok) caches.open(CACHE).then((cache) => cache.put("/", copy));
          return response;
        })
        .catch(() => caches.match("/").then((cached) => cached || Response.error())),
    );
    return;
  }

  if (isPackaged(url)) {
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ||
          fetch(request).then((response) => {
            // `ok` covers 200 to 299, but the cache refuses a 206 partial reply, which media range
            // requests can bring, so only a full 200 is stored.
            if (response.ok && response.status === 200) {
              const copy = response.clone();
              caches.open(CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
  }
});

/**
 * A payload that is not JSON becomes the body of a notification, so plain text still shows; a push
 * without data gives an empty object.
 */
function readPush(event) {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { notification: { body: event.data.text() } };
  }
}

self.addEventListener("push", (event) => {
  const payload = readPush(event);
  const message = {
    messageId: payload.messageId || payload.message_id || null,
    notification: payload.notification || null,
    data: payload.data || {},
  };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((clients) => {
      // A visible page gets the message and shows it itself, so no system notification appears on
      // top of it. With only hidden windows, or none, the code below runs.
      const visible = clients.filter((c) => c.visibilityState === "visible");
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: "tovana-push", message });
        return undefined;
      }
      console.log(`📩 Nhận tin nhắn trong nền: ${message.messageId || ""}`);
      // A data-only message shows nothing.
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title || "Thông báo", {
        body: message.notification.body || "",
        icon: "/assets/images/icon-192.png",
        badge: "/assets/images/icon-192.png",
        data: message.data,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window" }).then((clients) => {
      const open = clients[0];
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
