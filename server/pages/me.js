// Shared by the pages of a user's own things: small DOM helpers and a history list that loads
// page by page with the client's token.
var MePage = (function () {
  'use strict';
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  }
  // In the phone's own time zone.
  var time = QuenmarPage.time;
  // What to tell the user of a refusal: the platform's own Chinese message where it gave one.
  function failure(e, fallback) {
    if (e && e.status === 401) return '请先登录';
    return e && e.message && /[\u4e00-\u9fff]/.test(e.message) ? e.message : fallback || '加载失败，请稍后重试';
  }
  // A load that failed: the words, and "返回".
  function failed(hint, e, fallback) {
    QuenmarPage.fail(hint, failure(e, fallback));
  }
  // A screen that shows the page inside its own scroll sizes it by the reported height.
  function reportHeight() {
    var height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (height > 0 && height !== reportHeight.sent) {
      reportHeight.sent = height;
      Quenmar.setHeight(height);
    }
  }
  var PAGE = 20;
  // The user's history of credits or points, newest first, 20 at a time.
  function history(options) {
    var list = document.getElementById('logs');
    var hint = document.getElementById('hint');
    var more = document.getElementById('more');
    var held = 0;
    function row(log) {
      var li = el('li');
      var main = el('div', 'main');
      main.appendChild(el('div', 'name', log.reason || ''));
      main.appendChild(el('div', 'sub', time(log.createdAt)));
      li.appendChild(main);
      var n = Number(log.change) || 0;
      li.appendChild(el('span', 'change ' + (n < 0 ? 'down' : 'up'), (n < 0 ? '' : '+') + n + ' ' + options.unit));
      return li;
    }
    function load(fresh) {
      more.hidden = true;
      var start = fresh ? 0 : held;
      return Quenmar.api('/api/learn/' + options.resource + '?_sort=createdAt:desc&_limit=' + PAGE + '&_start=' + start).then(function (answer) {
        var logs = QuenmarPage.records(answer, function (log) {
          return QuenmarPage.isText(log.reason) && QuenmarPage.isCount(log.change) && QuenmarPage.isText(log.createdAt);
        });
        if (fresh) {
          list.textContent = '';
          held = 0;
        }
        logs.forEach(function (log) { list.appendChild(row(log)); });
        held += logs.length;
        hint.style.display = held ? 'none' : '';
        hint.textContent = '----暂无数据----';
        more.hidden = logs.length < PAGE;
        reportHeight();
      }).catch(function (e) {
        failed(hint, e);
        reportHeight();
      });
    }
    more.addEventListener('click', function () { load(false); });
    load(true);
    return { reload: function () { return load(true); } };
  }
  window.addEventListener('resize', reportHeight);
  return { el: el, time: time, failure: failure, failed: failed, history: history, reportHeight: reportHeight };
})();
