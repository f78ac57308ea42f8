// Put by the simulator's server at the top of the module page when it is opened inside the host
// page's frame: it runs before any of the page's scripts, as a native web view's injected script does,
// and asks the host page (the frame's parent, same origin) to install its bridge objects here.
;(function () {
  'use strict'
  var host
  try {
    host = window.parent !== window ? window.parent.hostSimulator : undefined
  } catch {
    // a parent of another origin: no host page to ask
    host = undefined
  }
  if (host && typeof host.attach === 'function') {
    host.attach(window)
  } else {
    console.warn('[host simulator] this page is not inside the host page; it runs without a bridge')
  }
})()
