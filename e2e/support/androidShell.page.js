// Runs in the page before the app (as an init script). It gives the page what Android's web view gives a
// Capacitor app: `androidBridge` (so @capacitor/core reports "android") and a `Capacitor` object with plugin
// headers and the two native entry points, answered here from a table. Every call is recorded.
// Called as __pvSimShellInstall(config); see androidShell.ts for the config.
function __pvSimShellInstall(config) {
  // the shell serves the app's own page, not the frames inside it (a sandboxed document frame among them)
  if (window !== window.top) return
  var SECURE = config.securePrefix
  var NOTES = config.notesKey
  // page variables such as this one start afresh on every page load, while whatever sits in local
  // or session storage carries over a reload
  var calls = []
  var listeners = []
  var nextId = 1
  // messages wait here only while no start call is pending: queueSms settles a pending start
  // first, and SmsConsent.start drains the queue, oldest first, before it waits
  var smsQueue = []
  var smsWaiting = null
  var opened = []
  // looked up again on every call and ahead of the builtins, so an entry changed through
  // __pvSimShell.answer counts from the next call on
  var answers = config.answers || {}
  var vpn = !!config.vpn
  var ota = {
    native: 3,
    current: '',
    trial: '',
    pending: '',
    bad: [],
    device: { maker: 'samsung', model: 'SM-A525F', android: '13', webview: '124.0.6367.82' },
  }
  // each given key replaces the default whole: an `ota.device` with only a model would drop the
  // other device fields
  Object.keys(config.ota || {}).forEach(function (k) {
    ota[k] = copy(config.ota[k])
  })

  // the engine the phone reports (the compatibility guard reads it before anything else runs)
  if (config.userAgent) {
    Object.defineProperty(Navigator.prototype, 'userAgent', {
      configurable: true,
      get: function () {
        return config.userAgent
      },
    })
  }

  // a JSON round trip, so neither side can change the other's objects afterwards; undefined and
  // null are passed through first because JSON.stringify(undefined) gives no text to parse
  function copy(v) {
    return v === undefined || v === null ? v : JSON.parse(JSON.stringify(v))
  }

  // a missing entry or text that does not parse counts as no notes
  function storedNotes() {
    try {
      return JSON.parse(localStorage.getItem(NOTES) || '[]')
    } catch {
      return []
    }
  }

  // first page load of this browser context: put the seeded secure values in place
  if (config.secure && localStorage.getItem(config.seededKey) === null) {
    Object.keys(config.secure).forEach(function (k) {
      localStorage.setItem(SECURE + k, config.secure[k])
    })
    // the marker outlives reloads, so a value the app has since removed or changed is not put back
    // on the next load
    localStorage.setItem(config.seededKey, '1')
  }

  // kept notes in place before the first start, as if written during an earlier run of the app
  if (config.notes && localStorage.getItem(config.notesSeededKey) === null) {
    localStorage.setItem(NOTES, JSON.stringify(config.notes))
    localStorage.setItem(config.notesSeededKey, '1')
  }

  function base64(buffer) {
    var bytes = new Uint8Array(buffer)
    var s = ''
    // one character per byte (codes 0 to 255), the only range btoa accepts
    for (var i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
    return btoa(s)
  }

  // uploads under way in the simulated Uploader, by the app's upload id
  var uploads = {}

  // the reverse of base64() above; missing data gives an empty array, hence an empty file
  function bytesOf(b64) {
    var raw = atob(b64 || '')
    var out = new Uint8Array(raw.length)
    for (var i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return out
  }

  function emitEvent(plugin, event, data) {
    // filter makes a new array, so a listener that removes itself while being called does not
    // disturb the round; each one gets its own copy of the data
    listeners
      .filter(function (l) {
        return l.plugin === plugin && l.event === event
      })
      .forEach(function (l) {
        l.cb(copy(data) || {})
      })
  }

  // Sends the file for real, as the phone's Uploader would: a multipart POST with progress events by id.
  function simUpload(o) {
    // read at each upload, so once releaseUploads has cleared the flag later uploads skip the hold
    if (config.uploadHold) {
      // held before sending until the test lets it go, so a cancel can come first
      return new Promise(function (resolve) {
        // a null xhr is how Uploader.cancel tells a held upload from one being sent; `held` keeps
        // the options for the later send
        uploads[o.id] = { xhr: null, resolve: resolve, held: o }
      })
    }
    return sendUpload(o)
  }

  function sendUpload(o) {
    return new Promise(function (resolve) {
      var form = new FormData()
      var fields = o.fields || {}
      Object.keys(fields).forEach(function (k) {
        form.append(k, fields[k])
      })
      form.append(
        o.field || 'file',
        new Blob([bytesOf(o.data)], { type: o.mime || 'application/octet-stream' }),
        o.name,
      )
      var xhr = new XMLHttpRequest()
      // a released upload already has an entry and keeps it; its resolver is replaced below by the
      // one of this new promise, so the earlier one has to be saved by the caller
      var entry = uploads[o.id] || {}
      entry.xhr = xhr
      entry.resolve = resolve
      uploads[o.id] = entry
      xhr.open('POST', o.url)
      var headers = o.headers || {}
      Object.keys(headers).forEach(function (k) {
        xhr.setRequestHeader(k, headers[k])
      })
      // total is 0 when the browser cannot tell the length, so a listener must not divide by it
      // unchecked
      xhr.upload.onprogress = function (e) {
        emitEvent('Uploader', 'progress', { id: o.id, sent: e.loaded, total: e.lengthComputable ? e.total : 0 })
      }
      // the id is dropped before the answer goes out, so the caller never finds its finished
      // upload still listed. Every outcome resolves: an HTTP 500 arrives through onload with its
      // status, a network failure as status 0.
      var done = function (answer) {
        delete uploads[o.id]
        resolve(answer)
      }
      xhr.onload = function () {
        done({ status: xhr.status, body: xhr.responseText, cancelled: false })
      }
      xhr.onerror = function () {
        done({ status: 0, body: '', cancelled: false })
      }
      // status 0 as for a network failure; only `cancelled` tells the two apart
      xhr.onabort = function () {
        done({ status: 0, body: '', cancelled: true })
      }
      xhr.send(form)
    })
  }

  var builtins = {
    'Uploader.upload': simUpload,
    'Uploader.cancel': function (o) {
      var entry = uploads[o.id]
      // an unknown or already finished id is no error
      if (!entry) return {}
      // abort fires onabort above, which removes the entry and settles the upload's promise, so
      // neither is done here
      if (entry.xhr) entry.xhr.abort()
      else {
        // nothing was sent, so no xhr event will come: the promise is settled by hand, and with
        // the entry gone releaseUploads cannot send it later
        delete uploads[o.id]
        entry.resolve({ status: 0, body: '', cancelled: true })
      }
      return {}
    },
    'SecureStore.get': function (o) {
      // null for a key that was never set or has been removed
      return { value: localStorage.getItem(SECURE + o.key) }
    },
    'SecureStore.set': function (o) {
      localStorage.setItem(SECURE + o.key, String(o.value))
      return {}
    },
    'SecureStore.remove': function (o) {
      localStorage.removeItem(SECURE + o.key)
      return {}
    },
    'SmsConsent.start': function () {
      if (!config.sms) return { available: false }
      if (smsQueue.length) return { available: true, message: smsQueue.shift() }
      // one start waits at a time: a second one ends the first with a null message, or the first
      // promise would stay open for good
      if (smsWaiting) smsWaiting({ available: true, message: null })
      return new Promise(function (resolve) {
        smsWaiting = resolve
      })
    },
    'SmsConsent.stop': function () {
      if (smsWaiting) {
        var r = smsWaiting
        // with no start waiting any more, a message that comes after the stop goes to the queue
        // for the next start
        smsWaiting = null
        r({ available: true, message: null })
      }
      return {}
    },
    'RoomNavigation.openBrowser': function (o) {
      opened.push({ how: 'browser', url: o.url })
      return {}
    },
    'RoomNavigation.openExternal': function (o) {
      opened.push({ how: 'external', url: o.url })
      return {}
    },
    'RoomNavigation.roomAgent': function () {
      return {}
    },
    'App.getInfo': function () {
      return { name: 'پنولا مشاور', id: 'com.penvela.advisor', version: '2.4.0', build: '240' }
    },
    'Push.register': function () {
      return { available: true, permission: true, token: 'sim-push-token' }
    },
    'Push.takeRoute': function () {
      // a tapped notification is handed over once per browser context
      if (!config.pushRoute || sessionStorage.getItem(config.routeTakenKey)) return { route: null }
      // session storage survives a reload of the tab, so the reloaded app gets a null route
      sessionStorage.setItem(config.routeTakenKey, '1')
      return { route: config.pushRoute }
    },
    'Push.status': function () {
      return {
        allowed: true,
        channels: [
          { id: 'sessions', name: 'جلسه\u200Cها', on: true, sound: true },
          { id: 'messages', name: 'پیام\u200Cها', on: true, sound: true },
        ],
      }
    },
    'Push.battery': function () {
      return { optimised: false, restricted: false, maker: 'samsung' }
    },
    'Ota.info': function () {
      return copy(ota)
    },
    // stages the bundle, unless the test made the shell refuse it
    'Ota.download': function (o) {
      // thrown inside the promise chain of answer(), so the app sees a rejected call, and
      // `pending` keeps its old value
      if (config.otaRefuse) throw new Error(config.otaRefuse)
      ota.pending = o.version
      return copy(ota)
    },
    'Ota.ready': function () {
      var from = config.rolledBack || ''
      // a repeated ready call does not list the version twice, and an empty one is not listed at
      // all
      if (from && ota.bad.indexOf(from) < 0) ota.bad.push(from)
      return { rolledBack: from }
    },
    'Net.status': function () {
      return { connected: navigator.onLine, vpn: vpn, type: navigator.onLine ? 'wifi' : 'none' }
    },
    'Motion.status': function () {
      return { animatorScale: 1 }
    },
    'RoomNotes.keep': function (note) {
      // a note kept again under the same client_key replaces the old one and moves to the end:
      // with a, b stored, keeping a gives b, a
      var notes = storedNotes().filter(function (n) {
        return n.client_key !== note.client_key
      })
      notes.push(note)
      localStorage.setItem(NOTES, JSON.stringify(notes))
      return {}
    },
    'RoomNotes.pending': function () {
      return { notes: storedNotes() }
    },
    'RoomNotes.done': function (o) {
      // without keys nothing is removed; with a, b, c stored, keys [b] leaves a, c in their order
      var keys = o.keys || []
      localStorage.setItem(
        NOTES,
        JSON.stringify(
          storedNotes().filter(function (n) {
            return keys.indexOf(n.client_key) < 0
          }),
        ),
      )
      return {}
    },
    'RoomNotes.setContext': function (o) {
      // kept under a key of its own, so reporting notes done leaves the context in place
      localStorage.setItem(NOTES + '.context', JSON.stringify({ meetingId: o.meetingId, label: o.label }))
      return {}
    },
    'CapacitorHttp.request': function (o) {
      var init = { method: o.method || 'GET', headers: o.headers || {} }
      // fetch refuses a GET with a body, so data is left out there; text goes as it is, anything
      // else as JSON
      if (o.data !== undefined && init.method !== 'GET')
        init.body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      return fetch(o.url, init).then(function (res) {
        var headers = {}
        res.headers.forEach(function (v, k) {
          headers[k] = v
        })
        // a blob has to cross as base64 text; every other response type gets the raw text, with
        // JSON left unparsed
        var body = o.responseType === 'blob' ? res.arrayBuffer().then(base64) : res.text()
        return body.then(function (data) {
          return { status: res.status, data: data, headers: headers, url: res.url }
        })
      })
    },
  }

  // the methods the app can see. Some have no builtin, such as Push.configure or App.exitApp, and
  // answer() gives {} for those.
  var PLUGINS = {
    SecureStore: ['get', 'set', 'remove'],
    SmsConsent: ['start', 'stop'],
    RoomNavigation: ['roomAgent', 'openBrowser', 'openExternal'],
    Push: ['configure', 'register', 'takeRoute', 'status', 'battery', 'openBattery', 'openSettings'],
    RoomNotes: ['keep', 'pending', 'done', 'setContext'],
    Ota: ['info', 'download', 'ready', 'rescue'],
    Net: ['status'],
    Motion: ['status'],
    App: ['getInfo', 'exitApp'],
    CapacitorHttp: ['request'],
    Uploader: ['upload', 'cancel'],
  }

  function answer(plugin, method, options) {
    var key = plugin + '.' + method
    // asks whether the key is there, not whether its value is truthy, so null or false can be
    // given as an answer
    if (Object.prototype.hasOwnProperty.call(answers, key)) {
      var given = answers[key]
      // the shape rejectWith() in androidShell.ts makes; it stays plain data because a real Error
      // would not survive the JSON config
      if (given && typeof given === 'object' && typeof given.__reject === 'string') {
        return Promise.reject(new Error(given.__reject))
      }
      return Promise.resolve(copy(given))
    }
    var fn = builtins[key]
    // running the builtin inside then turns a throw into a rejection and lets it return either a
    // plain value or a promise
    return Promise.resolve().then(function () {
      return fn ? fn(copy(options) || {}) : {}
    })
  }

  window.androidBridge = { postMessage: function () {} }
  window.Capacitor = {
    PluginHeaders: Object.keys(PLUGINS).map(function (name) {
      return {
        name: name,
        methods: PLUGINS[name]
          .map(function (m) {
            return { name: m, rtype: 'promise' }
          })
          .concat([
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ]),
      }
    }),
    nativePromise: function (plugin, method, options) {
      // recorded before it is answered, so calls that fail or stay open are listed too, with the
      // options as they were at that moment
      calls.push({ plugin: plugin, method: method, options: copy(options) || {}, at: Date.now() })
      // handled ahead of answer(), so an entry in `answers` cannot replace it
      if (method === 'removeListener') {
        listeners = listeners.filter(function (l) {
          return l.id !== (options && options.callbackId)
        })
        return Promise.resolve({})
      }
      return answer(plugin, method, options)
    },
    nativeCallback: function (plugin, method, options, callback) {
      var id = 'sim-' + nextId++
      calls.push({ plugin: plugin, method: method, options: copy(options) || {}, at: Date.now() })
      if (method === 'addListener') listeners.push({ id: id, plugin: plugin, event: options.eventName, cb: callback })
      // this id comes back as callbackId in removeListener, which is how the listener is found
      // again
      return id
    },
  }

  window.__pvSimShell = {
    calls: function () {
      return copy(calls)
    },
    emit: function (plugin, event, data) {
      var hit = listeners.filter(function (l) {
        return l.plugin === plugin && l.event === event
      })
      hit.forEach(function (l) {
        l.cb(copy(data) || {})
      })
      // 0 tells the test that the app was not listening for the event yet
      return hit.length
    },
    listening: function (plugin, event) {
      return listeners.filter(function (l) {
        return l.plugin === plugin && l.event === event
      }).length
    },
    queueSms: function (message) {
      // a waiting start takes the message at once and it is not queued, so each message is
      // delivered to one start
      if (smsWaiting) {
        var r = smsWaiting
        smsWaiting = null
        r({ available: true, message: message })
      } else smsQueue.push(message)
    },
    smsWaiting: function () {
      return !!smsWaiting
    },
    opened: function () {
      return copy(opened)
    },
    answer: function (key, value) {
      answers[key] = value
    },
    ota: function () {
      return copy(ota)
    },
    notes: function () {
      return storedNotes()
    },
    roomContext: function () {
      try {
        // null when no context was ever set, or when the stored text does not parse
        return JSON.parse(localStorage.getItem(NOTES + '.context') || 'null')
      } catch {
        return null
      }
    },
    uploads: function () {
      return Object.keys(uploads)
    },
    releaseUploads: function () {
      // cleared before the loop, so an upload that starts from now on is not held
      config.uploadHold = false
      Object.keys(uploads).forEach(function (id) {
        var entry = uploads[id]
        // taken first: sending puts its own resolver on the entry
        var answer = entry.resolve
        // entries without `held` were sent directly and go on undisturbed; for the others the
        // promise the app has been waiting on settles with the result of the real send
        if (entry.held) sendUpload(entry.held).then(answer)
      })
    },
    setVpn: function (on) {
      vpn = !!on
    },
    secure: function () {
      var out = {}
      for (var i = 0; i < localStorage.length; i++) {
        var k = localStorage.key(i)
        // only prefixed keys, with the prefix cut off: "pv.sim.secure.pv.advisor.token" comes out
        // as "pv.advisor.token"
        if (k && k.indexOf(SECURE) === 0) out[k.slice(SECURE.length)] = localStorage.getItem(k)
      }
      return out
    },
  }
}
