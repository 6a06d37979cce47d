/* What the pages of the web application do alike: dates written in the phone's own time zone, a
 * failure told in words with a way back, answers checked before they are shown, and a page that
 * reads its data again when its screen is shown again. Needs bridge.js (window.Quenmar). */
var QuenmarPage = (function () {
  'use strict';

  function pad(n) {
    return (n < 10 ? '0' : '') + n;
  }

  function dateOf(iso) {
    if (typeof iso !== 'string') return null;
    var d = new Date(iso);
    return isNaN(d.getTime()) ? null : d;
  }

  // The page runs in the phone's web view: the platform sends ISO times and the phone writes
  // them in its own time zone.
  function day(iso) {
    var d = dateOf(iso);
    return d ? d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) : '';
  }

  function time(iso) {
    var d = dateOf(iso);
    return d ? day(iso) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) : '';
  }

  // How long ago, the way a feed shows it; past a week the day.
  function ago(iso) {
    var d = dateOf(iso);
    if (!d) return '';
    var minutes = Math.floor((Date.now() - d.getTime()) / 60000);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return minutes + '分钟前';
    if (minutes < 60 * 24) return Math.floor(minutes / 60) + '小时前';
    if (minutes < 60 * 24 * 7) return Math.floor(minutes / 60 / 24) + '天前';
    return day(iso);
  }

  // <time datetime="…" data-show="day"> (or "time") written by the server carries the ISO time only.
  function showTimes(root) {
    var found = (root || document).querySelectorAll('time[datetime]');
    for (var i = 0; i < found.length; i++) {
      var iso = found[i].getAttribute('datetime');
      found[i].textContent = found[i].getAttribute('data-show') === 'time' ? time(iso) : day(iso);
    }
  }

  // Leaves the screen: the client closes it; a plain browser goes back.
  function goBack() {
    Quenmar.goback().then(function (sent) {
      if (!sent) history.back();
    });
  }

  // The failure text, and "返回" beside it.
  function fail(where, text) {
    where.hidden = false;
    where.style.display = '';
    where.textContent = '';
    var words = document.createElement('span');
    words.className = 'failure';
    words.textContent = text;
    where.appendChild(words);
    var back = document.createElement('button');
    back.type = 'button';
    back.className = 'back';
    back.setAttribute('data-goback', '');
    back.textContent = '返回';
    where.appendChild(back);
  }

  document.addEventListener('click', function (e) {
    var el = e.target && e.target.closest && e.target.closest('[data-goback]');
    if (!el) return;
    e.preventDefault();
    goBack();
  });

  function isRecord(v) {
    return !!v && typeof v === 'object' && !Array.isArray(v);
  }

  // An answer that is not what the page asked for (a record for a list, members of other types, a
  // member missing) is a failure, never half a page.
  function odd() {
    var e = new Error('加载失败，请稍后重试');
    e.odd = true;
    return e;
  }

  function record(v, test) {
    if (!isRecord(v) || (test && !test(v))) throw odd();
    return v;
  }

  function records(v, test) {
    if (!Array.isArray(v)) throw odd();
    for (var i = 0; i < v.length; i++) record(v[i], test);
    return v;
  }

  // Tests for the members a page shows.
  function isText(v) {
    return typeof v === 'string';
  }
  function isId(v) {
    return typeof v === 'string' && /^[0-9a-f]{24}$/.test(v);
  }
  function isCount(v) {
    return v === undefined || v === null || (typeof v === 'number' && isFinite(v));
  }

  // Calls `again` each time the page is shown again after it was out of sight: its screen covered by
  // another and uncovered (the frame of the web preview laid out again, a phone's web view visible
  // again) or the page brought back from the browser's history.
  function whenShownAgain(again) {
    var seen = false;
    var away = false;
    function back() {
      if (!away) return;
      away = false;
      again();
    }
    document.addEventListener('visibilitychange', function () {
      if (document.visibilityState === 'hidden') {
        if (seen) away = true;
      } else back();
    });
    window.addEventListener('pageshow', function (e) {
      if (e.persisted) {
        away = true;
        back();
      }
    });
    if (window.IntersectionObserver) {
      new IntersectionObserver(function (entries) {
        var visible = entries[entries.length - 1].isIntersecting;
        if (visible) {
          seen = true;
          back();
        } else if (seen) away = true;
      }).observe(document.documentElement);
    } else seen = true;
  }

  // An exam list, a course's or all of them: each exam with its credits and the user's best
  // handed-in sheet, a press on the row opening the exam. `answers` are the platform's answers
  // to the exams and to the user's sheets, best first; an odd one throws as `records` does.
  function showExams(list, hint, answers, userId, emptyText) {
    var exams = records(answers[0], function (x) { return isId(x.id) && isText(x.name) && isCount(x.score); });
    var sheets = records(answers[1], function (x) { return isText(x.examID) && typeof x.passed === 'boolean'; });
    var best = {};
    sheets.forEach(function (x) { if (!best[x.examID]) best[x.examID] = x; });
    function el(tag, cls, text) {
      var e = document.createElement(tag);
      if (cls) e.className = cls;
      if (text != null) e.textContent = text;
      return e;
    }
    list.textContent = '';
    hint.style.display = exams.length ? 'none' : '';
    hint.textContent = emptyText;
    exams.forEach(function (exam) {
      var li = el('li');
      // One press target over the whole row.
      var row = el('button', 'row');
      row.type = 'button';
      li.appendChild(row);
      var main = el('span', 'main');
      main.appendChild(el('span', 'name', exam.name));
      main.appendChild(el('span', 'sub', '完成考试可获得' + (exam.score || 0) + '学分'));
      row.appendChild(main);
      var sheet = best[exam.id];
      row.appendChild(el('span', 'tag' + (sheet ? (sheet.passed ? ' passed' : ' failed') : ''), sheet ? (sheet.passed ? '已通过' : '未通过') : '未考试'));
      row.addEventListener('click', function () {
        window.Quenmar.openurl('/exam/exam/' + exam.id + '/' + userId, { title: exam.name, bgColor: '#fff' });
      });
      list.appendChild(li);
    });
  }

  // Shows an exam list and reads it again each time the page is shown again (back from an exam
  // opened from it): the signed-in user is asked once, then `read(user)` gives the answers that
  // `showExams` takes. One read at a time.
  function examList(list, hint, emptyText, read) {
    var user = null;
    var loading = false;
    function load() {
      if (loading) return;
      loading = true;
      var who = user ? Promise.resolve(user) : window.Quenmar.api('/api/auth/users-permissions/auth/token', { method: 'POST' }).then(function (u) {
        return (user = record(u, function (x) { return isId(x.id); }));
      });
      who
        .then(function (me) {
          return read(me).then(function (answers) {
            showExams(list, hint, answers, me.id, emptyText);
          });
        })
        .catch(function (e) {
          list.textContent = '';
          fail(hint, e && e.status === 401 ? '请先登录' : '加载失败，请稍后重试');
        })
        .then(function () {
          loading = false;
        });
    }
    load();
    whenShownAgain(load);
  }

  return {
    day: day,
    time: time,
    ago: ago,
    showTimes: showTimes,
    fail: fail,
    goBack: goBack,
    odd: odd,
    record: record,
    records: records,
    isText: isText,
    isId: isId,
    isCount: isCount,
    whenShownAgain: whenShownAgain,
    showExams: showExams,
    examList: examList,
  };
})();
