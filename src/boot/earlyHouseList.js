// index.html's first script, inlined by vite.config.ts: asks for the first page of the house list
// while the app's code is still on its way, and for the first cards' pictures as soon as the page
// is in. The request wrapper (src/api/earlyAnswer.ts) takes the answer instead of asking again.
// Plain old JavaScript: it runs before anything else, in any web view.
;(function () {
  if (!window.fetch || !window.Promise) return
  // As src/settings.ts has it: the build's operator site, else the origin the app is served from.
  var site = '__QL_OPERATOR_SITE__'.replace(/\/+$/, '') || (/^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:5180')
  var path = '/app/v1/housePlan/page'
  var body = '{"page":1,"rows":20}'
  var answer = fetch(site + '/api' + path, {
    method: 'POST',
    headers: { clientType: 'Android', token: 'null', 'Content-Type': 'application/json' },
    body: body,
    redirect: 'manual',
  })
  window.__qlEarly = { path: path, body: body, answer: answer }
  answer
    .then(function (res) {
      return res.ok ? res.clone().json() : undefined
    })
    .then(function (data) {
      var rows = (data && data.body && data.body.rows) || []
      // The cards on the first screen (FIRST_SCREEN_CARDS), at the address the card shows (COVER_SUFFIX).
      for (var i = 0; i < rows.length && i < 2; i++) {
        var picture = rows[i] && rows[i].firstPictureVOS
        if (!picture || typeof picture.url !== 'string' || !picture.url) continue
        var link = document.createElement('link')
        link.setAttribute('rel', 'preload')
        link.setAttribute('as', 'image')
        link.setAttribute('href', picture.url + '?x-oss-process=image/resize,h_340,m_lfit')
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      }
    })
    .catch(function () {
      // The app asks again, and says so when that fails too.
    })
})()
