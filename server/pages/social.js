/* Community pages (questions, moments). A tap on an item changes the address with
 * history.pushState and no page load, as the platform's single-page app does: a client host that
 * watches the history opens the address in a new screen and takes this page back; anywhere else
 * the page shows the detail itself. A direct load of a detail address is rendered by the server. */
(function () {
  'use strict';

  var listView = document.getElementById('list-view');
  var detailView = document.getElementById('detail-view');
  var listPath = location.pathname;
  var listTitle = document.title;

  var KINDS = {
    question: {
      compose: { title: '我要提问', msg: '请输入您的问题', placeholder: '问题标题', path: '/api/social/questions', field: 'title', done: '提问成功' },
      reply: { title: '写回答', msg: '', placeholder: '请输入您的回答', path: '/api/social/answers', parent: 'question', done: '回答成功' },
    },
    moments: {
      compose: { title: '发布动态', msg: '分享工作和学习中的新鲜事', placeholder: '这一刻的想法...', path: '/api/social/moments', field: 'content', done: '发布成功' },
      reply: { title: '写评论', msg: '', placeholder: '请输入评论内容', path: '/api/social/momentcomments', parent: 'moment', done: '评论成功' },
    },
  };

  var direct = document.getElementById('detail');
  if (direct && !listView) Quenmar.setTitle(direct.getAttribute('data-title') || document.title);

  function failed(e) {
    Quenmar.toast(e && e.status === 401 ? '请先登录' : (e && e.message) || '操作失败，请稍后重试');
  }

  // ---- list and detail in one page ----

  function showList() {
    if (!listView) return;
    detailView.hidden = true;
    detailView.innerHTML = '';
    listView.hidden = false;
    document.title = listTitle;
  }

  function showDetail(path) {
    // A host that opens the address in a new screen goes back at once; wait for that first.
    setTimeout(function () {
      if (location.pathname !== path) return;
      fetch(path, { headers: { Accept: 'text/html' } })
        .then(function (res) {
          return res.text();
        })
        .then(function (html) {
          if (location.pathname !== path) return;
          var found = new DOMParser().parseFromString(html, 'text/html').getElementById('detail');
          if (!found) return;
          detailView.innerHTML = '';
          detailView.appendChild(document.importNode(found, true));
          listView.hidden = true;
          detailView.hidden = false;
          window.scrollTo(0, 0);
        })
        .catch(failed);
    }, 300);
  }

  window.addEventListener('popstate', function () {
    if (!listView) return;
    if (location.pathname === listPath) showList();
    else showDetail(location.pathname);
  });

  // ---- "全部" / "我的" ----

  var me = null;
  function currentUser() {
    if (me) return Promise.resolve(me);
    return Quenmar.api('/api/auth/users-permissions/auth/token', { method: 'POST' }).then(function (user) {
      me = user;
      return user;
    });
  }

  function showOnly(userId) {
    var items = document.querySelectorAll('#feed > li');
    var shown = 0;
    for (var i = 0; i < items.length; i++) {
      var visible = !userId || items[i].getAttribute('data-user') === userId;
      items[i].hidden = !visible;
      if (visible) shown++;
    }
    document.getElementById('empty').hidden = shown > 0;
  }

  function selectTab(tab) {
    var tabs = document.querySelectorAll('.tabs .tab');
    for (var i = 0; i < tabs.length; i++) tabs[i].classList.toggle('on', tabs[i] === tab);
    if (tab.id !== 'my') return showOnly(null);
    currentUser().then(function (user) {
      showOnly(user.id);
    }, failed);
  }

  // ---- writing: a question or moment, an answer or comment ----

  function act(name, el) {
    var detail = el.closest('#detail');
    var kind = (detail || listView).getAttribute('data-kind');
    var how = KINDS[kind] && KINDS[kind][name];
    if (!how) return;
    Quenmar.prompt(how.title, how.msg, '', how.placeholder).then(function (text) {
      text = (text || '').trim();
      if (!text) return;
      var body = {};
      if (how.parent) {
        body[how.parent] = detail.getAttribute('data-id');
        body.content = text;
      } else {
        body[how.field] = text;
      }
      return Quenmar.api(how.path, { method: 'POST', body: body }).then(function () {
        Quenmar.toast(how.done);
        location.reload();
      });
    }).catch(failed);
  }

  document.addEventListener('click', function (e) {
    var target = e.target;
    if (!target || !target.closest) return;

    var pic = target.closest('img.pic');
    if (pic) {
      e.preventDefault();
      e.stopPropagation();
      var all = Array.prototype.slice.call(pic.parentNode.querySelectorAll('img.pic'));
      Quenmar.showImages(all.map(function (img) { return { url: img.src }; }), all.indexOf(pic));
      return;
    }

    var link = target.closest('a.post-link');
    if (link && listView && !listView.hidden) {
      if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      e.preventDefault();
      var path = link.getAttribute('href');
      // The host names the new screen after the page title at the moment of the push.
      document.title = link.getAttribute('data-title') || listTitle;
      history.pushState({ detail: path }, '', path);
      showDetail(path);
      return;
    }

    var tab = target.closest('.tabs .tab');
    if (tab) return selectTab(tab);

    var action = target.closest('[data-action]');
    if (action) {
      e.preventDefault();
      act(action.getAttribute('data-action'), action);
    }
  });
})();
