// Helpers of the web stand-ins. Query values are only ever shown through textContent.
(function () {
  function query(name) {
    try {
      return new URLSearchParams(window.location.search).get(name) || ''
    } catch (e) {
      return ''
    }
  }
  function post(message) {
    // The app's web view wraps every posted object into its list of messages.
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*')
  }
  function show(id, text) {
    var el = document.getElementById(id)
    if (el) el.textContent = text
  }
  function onClick(id, handler) {
    var el = document.getElementById(id)
    if (el) el.addEventListener('click', handler)
  }
  window.standIn = { query: query, post: post, show: show, onClick: onClick }
  onClick('change-role', function () {
    post({ action: 'changeRole' })
  })
})()
