/*
 * Start-up compatibility guard. Runs before the app, as a plain script, on any engine: ES5 only.
 * Notes the engine in window.__pvCompat, adds a fixed set of newer built-ins where they are missing, and on
 * an engine older than Chrome 89 whose app never started covers the page and sends one report.
 */
;(function () {
  'use strict'

  // Serves as the cut-off further down and is also printed in the too-old screen and the report.
  // Chrome 88 is covered, 89 is let through.
  var MIN_CHROME = 89
  var WAIT_MS = 6000
  var TEST_BASE_KEY = 'pv.test.apiBase'
  var win = typeof window !== 'undefined' ? window : this
  if (!win) return

  // The pattern is not anchored, so "HeadlessChrome/124.0.6367.82" matches from its "Chrome/" part
  // and gives 124. Without a match chrome is 0, which the check further down takes as unknown
  // rather than old.
  function engineOf(ua) {
    var m = /(?:Chrome|Chromium)\/(\d+(?:\.\d+)*)/.exec(String(ua || ''))
    return m ? { chrome: parseInt(m[1], 10), version: m[1] } : { chrome: 0, version: '' }
  }

  var engine = engineOf(win.navigator && win.navigator.userAgent)
  var record = { chrome: engine.chrome, version: engine.version, min: MIN_CHROME, added: [] }
  // The same object is published before anything is added, so labels that add() pushes later show
  // up in window.__pvCompat too.
  win.__pvCompat = record

  // ---- built-in additions --------------------------------------------------------------------------

  function add(owner, name, label, fn) {
    // An engine's own function wins, and a missing owner is skipped. The property is made
    // non-enumerable so that a for-in loop over an array does not meet it, and the label is pushed
    // after the definition has succeeded.
    if (!owner || typeof owner[name] === 'function') return
    try {
      Object.defineProperty(owner, name, { value: fn, writable: true, configurable: true, enumerable: false })
      record.added.push(label)
    } catch (e) {
      // a frozen owner keeps what it has
    }
  }

  // Truncates towards zero without Math.trunc, which is newer than ES5: 1.7 gives 1, -1.7 gives
  // -1. NaN, the one value unequal to itself, becomes 0, and infinities pass through.
  function toInteger(v) {
    var n = Number(v)
    if (n !== n) return 0
    if (n === 0 || n === Infinity || n === -Infinity) return n
    return n < 0 ? Math.ceil(n) : Math.floor(n)
  }

  // Lets the methods run on array-likes: a missing or negative length counts as 0, and the upper
  // limit is 2^53 - 1, the largest safe integer.
  function lengthOf(o) {
    var n = toInteger(o.length)
    return n > 0 ? Math.min(n, 9007199254740991) : 0
  }

  // In strict mode `this` arrives unchanged, so a null receiver has to be refused here. Primitives
  // are boxed.
  function objectOf(self, what) {
    if (self === null || self === undefined) throw new TypeError(what + ' called on null or undefined')
    return Object(self)
  }

  function callable(fn, what) {
    if (typeof fn !== 'function') throw new TypeError(what + ': argument is not a function')
  }

  function at(index) {
    var o = objectOf(this, 'at')
    var len = lengthOf(o)
    var k = toInteger(index)
    // Negative indexes count from the end: with length 3, -1 becomes 2, while -4 becomes -1 and so
    // yields undefined.
    if (k < 0) k += len
    return k < 0 || k >= len ? undefined : o[k]
  }

  function stringAt(index) {
    var s = String(objectOf(this, 'String.prototype.at'))
    var k = toInteger(index)
    if (k < 0) k += s.length
    // Works in UTF-16 code units, so a character outside the basic plane comes back as half of its
    // surrogate pair.
    return k < 0 || k >= s.length ? undefined : s.charAt(k)
  }

  function findLast(pred, thisArg) {
    var o = objectOf(this, 'findLast')
    callable(pred, 'findLast')
    for (var k = lengthOf(o) - 1; k >= 0; k--) {
      if (pred.call(thisArg, o[k], k, o)) return o[k]
    }
    // Also the result when the matching element is itself undefined; findLastIndex tells the two
    // apart by its -1.
    return undefined
  }

  function findLastIndex(pred, thisArg) {
    var o = objectOf(this, 'findLastIndex')
    callable(pred, 'findLastIndex')
    for (var k = lengthOf(o) - 1; k >= 0; k--) {
      if (pred.call(thisArg, o[k], k, o)) return k
    }
    return -1
  }

  // holes read as undefined, as the copying methods require
  function denseCopy(o) {
    var len = lengthOf(o)
    var out = new Array(len)
    // Assigning index by index fills the gaps, where slice() would carry them over: [, 1] becomes
    // [undefined, 1].
    for (var i = 0; i < len; i++) out[i] = o[i]
    return out
  }

  function relativeIndex(index, len) {
    var k = toInteger(index)
    if (k < 0) k += len
    // Unlike at(), an index outside the range throws: for length 3, -1 gives 2 but 3 and -4 are
    // RangeErrors.
    if (k < 0 || k >= len) throw new RangeError('Invalid index : ' + index)
    return k
  }

  function toSorted(compare) {
    // Only undefined means the default order; null or a string throws before anything is copied.
    // The default compares as text, so 10 sorts before 2.
    if (compare !== undefined) callable(compare, 'toSorted')
    return denseCopy(objectOf(this, 'toSorted')).sort(compare)
  }

  function toReversed() {
    return denseCopy(objectOf(this, 'toReversed')).reverse()
  }

  function toSpliced() {
    var copy = denseCopy(objectOf(this, 'toSpliced'))
    // Handing over `arguments` whole keeps the argument count, which splice depends on:
    // toSpliced() removes nothing, while toSpliced(1) removes everything from index 1 on.
    Array.prototype.splice.apply(copy, arguments)
    return copy
  }

  function arrayWith(index, value) {
    var copy = denseCopy(objectOf(this, 'with'))
    copy[relativeIndex(index, copy.length)] = value
    return copy
  }

  // typed arrays: a copy of the same kind, made with the engine's own slice
  function typedToSorted(compare) {
    if (compare !== undefined) callable(compare, 'toSorted')
    // With no comparator a typed array sorts by number, not as text like a plain array.
    return this.slice().sort(compare)
  }

  function typedToReversed() {
    return this.slice().reverse()
  }

  function typedWith(index, value) {
    var k = relativeIndex(index, this.length)
    var copy = this.slice()
    // The store converts to the element type, so 300 put into a Uint8Array becomes 44.
    copy[k] = value
    return copy
  }

  var ArrayProto = Array.prototype
  add(ArrayProto, 'at', 'Array.prototype.at', at)
  add(String.prototype, 'at', 'String.prototype.at', stringAt)
  add(ArrayProto, 'findLast', 'Array.prototype.findLast', findLast)
  add(ArrayProto, 'findLastIndex', 'Array.prototype.findLastIndex', findLastIndex)
  add(ArrayProto, 'toSorted', 'Array.prototype.toSorted', toSorted)
  add(ArrayProto, 'toReversed', 'Array.prototype.toReversed', toReversed)
  add(ArrayProto, 'toSpliced', 'Array.prototype.toSpliced', toSpliced)
  add(ArrayProto, 'with', 'Array.prototype.with', arrayWith)

  // The prototype shared by the typed array kinds has no global name, so it is reached through
  // Int8Array. Should an engine have no such shared parent, the lookup ends at Object.prototype,
  // and the test below keeps these methods from landing on every object.
  var TypedProto = typeof Int8Array === 'function' ? Object.getPrototypeOf(Int8Array.prototype) : null
  if (TypedProto && TypedProto !== Object.prototype) {
    add(TypedProto, 'at', 'TypedArray.prototype.at', at)
    add(TypedProto, 'findLast', 'TypedArray.prototype.findLast', findLast)
    add(TypedProto, 'findLastIndex', 'TypedArray.prototype.findLastIndex', findLastIndex)
    add(TypedProto, 'toSorted', 'TypedArray.prototype.toSorted', typedToSorted)
    add(TypedProto, 'toReversed', 'TypedArray.prototype.toReversed', typedToReversed)
    add(TypedProto, 'with', 'TypedArray.prototype.with', typedWith)
  }

  add(Object, 'hasOwn', 'Object.hasOwn', function hasOwn(o, key) {
    return Object.prototype.hasOwnProperty.call(objectOf(o, 'Object.hasOwn'), key)
  })

  // Both ways out give an error named DataCloneError, so callers can check the name whichever
  // constructor was used.
  function cloneError(message) {
    if (typeof win.DOMException === 'function') {
      try {
        return new win.DOMException(message, 'DataCloneError')
      } catch (e) {
        // an engine without the constructor form falls through
      }
    }
    var err = new Error(message)
    err.name = 'DataCloneError'
    return err
  }

  // Cuts the name out of "[object Map]". Unlike instanceof, this also works for objects made in
  // another frame.
  function tagOf(v) {
    return Object.prototype.toString.call(v).slice(8, -1)
  }

  function structuredCopy(value) {
    // Parallel lists for one call: made[i] is the copy of seen[i]. The lookup is linear, so cost
    // grows with the square of the number of objects.
    var seen = []
    var made = []
    var hasMap = typeof Map === 'function'
    var hasSet = typeof Set === 'function'

    function copy(v) {
      var type = typeof v
      if (type === 'function' || type === 'symbol') throw cloneError(String(v) + ' could not be cloned.')
      if (v === null || type !== 'object') return v
      // Returning the earlier copy keeps shared references shared and ends cycles.
      for (var i = 0; i < seen.length; i++) if (seen[i] === v) return made[i]

      var tag = tagOf(v)
      var out
      // Containers have to be registered while still empty, before their contents are copied;
      // otherwise an object that refers to itself would recurse without end.
      function remember(o) {
        seen.push(v)
        made.push(o)
        return o
      }
      switch (tag) {
        case 'Boolean':
          return remember(Object(v.valueOf()))
        case 'Number':
          return remember(Object(v.valueOf()))
        case 'String':
          return remember(Object(v.valueOf()))
        case 'Date':
          return remember(new Date(v.getTime()))
        case 'RegExp':
          // Where `flags` is not supported, they are read from the text after the last slash:
          // /a+/gi gives "gi". The new expression starts with lastIndex 0.
          return remember(new RegExp(v.source, v.flags !== undefined ? v.flags : String(v).slice(String(v).lastIndexOf('/') + 1)))
        case 'ArrayBuffer':
          return remember(v.slice(0))
        case 'Blob':
        case 'File':
        case 'FileList':
        case 'ImageData':
        case 'ImageBitmap':
          // immutable, or not copyable from script: shared as they are
          return remember(v)
        case 'DataView':
          out = remember(new DataView(copy(v.buffer), v.byteOffset, v.byteLength))
          return out
        case 'Error':
          // Keeps built-in kinds, so a TypeError stays a TypeError. A name that is not on window,
          // or does not end in Error, becomes a plain Error.
          out = remember(new (win[v.name] && /Error$/.test(v.name) ? win[v.name] : Error)(v.message))
          if (v.stack !== undefined) out.stack = v.stack
          return out
      }
      if (typeof ArrayBuffer === 'function' && ArrayBuffer.isView && ArrayBuffer.isView(v)) {
        var Ctor = v.constructor
        // The whole buffer goes through copy(), so two views on one buffer share one copied buffer
        // too. The third argument counts elements, not bytes.
        return remember(new Ctor(copy(v.buffer), v.byteOffset, v.length))
      }
      if (hasMap && v instanceof Map) {
        out = remember(new Map())
        v.forEach(function (val, key) {
          // Keys are copied as well, so an object key of the source no longer finds its entry in
          // the copy.
          out.set(copy(key), copy(val))
        })
        return out
      }
      if (hasSet && v instanceof Set) {
        out = remember(new Set())
        v.forEach(function (val) {
          out.add(copy(val))
        })
        return out
      }
      // Symbol here means a boxed symbol object; primitive symbols were refused at the top.
      if (tag === 'Symbol' || tag === 'WeakMap' || tag === 'WeakSet' || tag === 'Promise') {
        throw cloneError('#<' + tag + '> could not be cloned.')
      }
      if (Array.isArray(v)) {
        // Only the length is set here. Object.keys skips missing indexes, so [, 1] keeps its hole,
        // unlike in denseCopy.
        out = remember(new Array(v.length))
      } else {
        // The prototype is not carried over: a class instance becomes a plain object with its own
        // enumerable, string-keyed properties.
        out = remember({})
      }
      var keys = Object.keys(v)
      for (var j = 0; j < keys.length; j++) out[keys[j]] = copy(v[keys[j]])
      return out
    }

    // Counting arguments separates a call with none, which throws, from an explicit undefined,
    // which is returned as it is.
    if (arguments.length === 0) throw new TypeError("Failed to execute 'structuredClone': 1 argument required.")
    return copy(value)
  }

  add(win, 'structuredClone', 'structuredClone', structuredCopy)

  if (typeof Promise === 'function') {
    add(Promise, 'withResolvers', 'Promise.withResolvers', function withResolvers() {
      var C = this
      var out = {}
      // The executor runs synchronously inside the constructor, so resolve and reject are set
      // before `out` is returned. Using `this` as the constructor lets Promise subclasses work.
      out.promise = new C(function (resolve, reject) {
        out.resolve = resolve
        out.reject = reject
      })
      return out
    })
  }

  if (typeof win.AbortSignal === 'function' && typeof win.AbortController === 'function') {
    add(win.AbortSignal, 'any', 'AbortSignal.any', function any(signals) {
      var controller = new win.AbortController()
      var list = []
      var i
      if (signals && typeof signals.length === 'number') {
        for (i = 0; i < signals.length; i++) list.push(signals[i])
      } else if (signals && typeof Symbol === 'function' && typeof signals[Symbol.iterator] === 'function') {
        var it = signals[Symbol.iterator]()
        for (var step = it.next(); !step.done; step = it.next()) list.push(step.value)
      }
      function abortWith(signal) {
        if (!controller.signal.aborted) controller.abort(signal.reason)
      }
      // Signals that have already aborted fire no further event, so they are looked for first.
      // Among several, the earliest in the list gives the reason, and no listener is added.
      for (i = 0; i < list.length; i++) {
        if (list[i].aborted) {
          abortWith(list[i])
          return controller.signal
        }
      }
      // The wrapping function gives each listener its own signal; `var i` is shared and would
      // stand at list.length by the time an event fires.
      for (i = 0; i < list.length; i++) {
        ;(function (signal) {
          signal.addEventListener('abort', function () {
            abortWith(signal)
          })
        })(list[i])
      }
      return controller.signal
    })
  }

  // ---- the too-old engine ----------------------------------------------------------------------------

  var doc = win.document
  // Engines with no Chrome version (0) leave here as well, as does a realm without a document.
  // What follows runs on Chrome 1 to 88.
  if (!doc || !engine.chrome || engine.chrome >= MIN_CHROME) return

  // A missing block, broken JSON and a non-object all come out as null, and sendReport then sends
  // nothing.
  function readConfig() {
    try {
      var el = doc.getElementById('pv-config')
      var parsed = el ? JSON.parse(el.textContent || '') : null
      return parsed && typeof parsed === 'object' ? parsed : null
    } catch (e) {
      return null
    }
  }

  function testBase() {
    try {
      // Merely reading win.localStorage can throw where storage is blocked, so the access itself
      // sits inside the try.
      return win.localStorage ? win.localStorage.getItem(TEST_BASE_KEY) || '' : ''
    } catch (e) {
      return ''
    }
  }

  function element(tag, text, css) {
    var el = doc.createElement(tag)
    el.appendChild(doc.createTextNode(text))
    el.style.cssText = css
    return el
  }

  // literal colours: on an engine this old the app's stylesheet and its colour tokens may never load
  function showTooOld() {
    var box = doc.createElement('div')
    box.className = 'pv-too-old'
    box.setAttribute('dir', 'rtl')
    box.setAttribute('role', 'alert')
    box.style.cssText =
      'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;overflow-y:auto;' +
      '-webkit-overflow-scrolling:touch;box-sizing:border-box;padding:48px 24px;text-align:center;' +
      'direction:rtl;background:#F7F8F7;color:#15201B;font-family:IRx,Tahoma,sans-serif;line-height:1.6'
    box.appendChild(element('h1', 'برنامه نمایش صفحه ها در این گوشی قدیمی است', 'font-size:20px;margin:0 0 16px'))
    var needs = 'اپ مشاور به «Android System WebView» نسخه ' + MIN_CHROME + ' یا تازه تر نیاز دارد. نسخه این گوشی: '
    box.appendChild(element('p', needs + engine.chrome + '.', 'font-size:16px;margin:0 0 12px'))
    var update =
      'لطفا «Android System WebView» و «Google Chrome» را از Google Play یا فروشگاه برنامه گوشی به روز کنید، سپس اپ را ببندید و دوباره باز کنید.'
    box.appendChild(element('p', update, 'font-size:16px;margin:0'))
    ;(doc.body || doc.documentElement).appendChild(box)
  }

  var reported = false

  function sendReport() {
    if (reported) return
    // Set before the checks below, so an attempt that stops at one of them is not repeated either.
    reported = true
    var cap = win.Capacitor
    var cfg = readConfig()
    if (!cap || typeof cap.nativePromise !== 'function' || !cfg || typeof Promise !== 'function') return

    var headers = { Accept: 'application/json', 'Content-Type': 'application/json' }
    // A test base replaces the configured address and leaves out the Basic credential, which is
    // attached only together with cfg.apiBase.
    var base = cfg.testTools === true ? testBase() : ''
    if (!base) {
      base = typeof cfg.apiBase === 'string' ? cfg.apiBase : ''
      if (typeof cfg.apiBasic === 'string' && cfg.apiBasic) headers.Authorization = 'Basic ' + cfg.apiBasic
    }
    // Refuses an empty base as well as other schemes such as file:.
    if (!/^https?:\/\//i.test(base)) return
    var url = base.replace(/\/+$/, '') + '/client-errors'
    var bundle = (typeof cfg.bundleVersion === 'string' && cfg.bundleVersion) || (typeof cfg.buildSha === 'string' && cfg.buildSha) || ''

    // a throwing bridge counts as a failed call
    function callNative(plugin, method, options) {
      return new Promise(function (resolve) {
        resolve(cap.nativePromise(plugin, method, options))
      })
    }

    function post(appVersion) {
      return callNative('CapacitorHttp', 'request', {
        url: url,
        method: 'POST',
        headers: headers,
        connectTimeout: 15000,
        readTimeout: 20000,
        data: {
          kind: 'native',
          message: 'WebView too old: Chrome ' + engine.version + ' < ' + MIN_CHROME,
          screen: (win.location && win.location.pathname) || '',
          app_version: appVersion,
          bundle_version: bundle,
          network: 'unknown',
          platform: 'android'
        }
      })
    }

    function ignore() {}

    // The failure handler sits in the same then() as the success handler, so it covers getInfo
    // alone and a failed post is not tried again. The last then() swallows either outcome.
    callNative('App', 'getInfo', {})
      .then(
        function (info) {
          // Version 2.4.0, build 240 on Chrome 88.0.4324.181 gives "2.4.0-240-wv88.0.4324.181".
          var known = info && typeof info.version === 'string'
          return post(known ? info.version + '-' + info.build + '-wv' + engine.version : 'wv' + engine.version)
        },
        function () {
          return post('wv' + engine.version)
        }
      )
      .then(ignore, ignore)
  }

  // The flag is read once, when the wait ends. An app that starts later than that stays under the
  // cover, as nothing here removes it.
  setTimeout(function () {
    if (win.__pvAlive) return
    try {
      showTooOld()
    } catch (e) {
      // the report still goes
    }
    sendReport()
  }, WAIT_MS)
})()
