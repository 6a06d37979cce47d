/* Community pages (questions, moments). Everything they show is loaded through the API with the
 * token the client hands them, and shown as text. A tap on an item changes the address with
 * history.pushState and no page load, as the platform's single-page app does: a client host that
 * watches the history opens the address in a new screen and takes this page back; anywhere else
 * the page shows the detail itself. */
(function () {
  'use strict';

  // A page is either a list, with `list-view` and `detail-view`, or one post, with `detail`.
  // `listView` being null is how the later code tells the second case, and `root` is whichever
  // element carries `data-base` and `data-kind`.
  var listView = document.getElementById('list-view');
  var detailView = document.getElementById('detail-view');
  var direct = document.getElementById('detail');
  var hint = document.getElementById('hint');
  var root = listView || direct;
  var base = root.getAttribute('data-base');
  // Path and title are taken at load, before any `pushState`, so that `popstate` can recognise the
  // list's own address and `showList` can put its title back.
  var listPath = location.pathname;
  var listTitle = document.title;

  // One entry per `data-kind`. `compose` and `reply` are looked up by the `data-action` of the
  // pressed button, so the two names must match. In them, `parent` marks a text written under a
  // post, while `field` names the member that holds the text of a new post.
  var KINDS = {
    question: {
      api: '/api/social/questions',
      replies: '/api/social/answers',
      parent: 'question',
      repliesTitle: '全部回答',
      none: '还没有回答，来写第一个回答吧',
      compose: { title: '我要提问', msg: '请输入您的问题', placeholder: '问题标题', path: '/api/social/questions', field: 'title', done: '提问成功' },
      reply: { title: '写回答', msg: '', placeholder: '请输入您的回答', path: '/api/social/answers', parent: 'question', done: '回答成功', label: '写回答' },
    },
    moments: {
      api: '/api/social/moments',
      replies: '/api/social/momentcomments',
      parent: 'moment',
      repliesTitle: '评论',
      none: '还没有评论，来抢沙发吧',
      compose: { title: '发布动态', msg: '分享工作和学习中的新鲜事', placeholder: '这一刻的想法...', path: '/api/social/moments', field: 'content', done: '发布成功' },
      reply: { title: '写评论', msg: '', placeholder: '请输入评论内容', path: '/api/social/momentcomments', parent: 'moment', done: '评论成功', label: '写评论' },
    },
  };
  var kind = root.getAttribute('data-kind');
  var how = KINDS[kind];

  // For actions on a page that stays usable: a toast, with the error's own message when there is
  // one. Failed first loads go through `loadFailure` and `P.fail` instead.
  function failed(e) {
    Quenmar.toast(e && e.status === 401 ? '请先登录' : (e && e.message) || '操作失败，请稍后重试');
  }

  // An empty text hides the hint and also removes the words and button that `P.fail` may have put
  // in it.
  function showHint(text) {
    hint.hidden = !text;
    hint.textContent = text || '';
  }

  function loadFailure(e) {
    return e && e.status === 401 ? '请先登录后查看' : '加载失败，请稍后重试';
  }

  // A post as the pages show it; anything else in an answer is a failure of the load.
  var P = QuenmarPage;
  // Used for posts and for replies alike. Just `id` is required; null and a missing member both
  // pass. `user` may be a plain string, which `author` then shows as anonymous. One entry that
  // fails makes `P.records` throw, so the whole list is refused.
  function isPost(p) {
    var optional = function (v) { return v == null || P.isText(v); };
    return (
      P.isId(p.id) &&
      optional(p.title) &&
      optional(p.content) &&
      optional(p.createdAt) &&
      P.isCount(p.replies) &&
      P.isCount(p.likes) &&
      (p.imgs == null || Array.isArray(p.imgs)) &&
      (p.user == null || typeof p.user === 'string' || (typeof p.user === 'object' && optional(p.user.realname) && optional(p.user.department)))
    );
  }

  // ---- building blocks, all of text ----

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  }

  // Only pictures of this server are shown.
  function localUrl(p) {
    // Returns '' for anything else, which callers treat as no picture: '/uploads/a.jpg' passes,
    // while '/uploads/../a.jpg' and a full address with a host do not.
    var url = p && typeof p === 'object' ? p.url : undefined;
    return typeof url === 'string' && url.indexOf('/uploads/') === 0 && url.indexOf('..') === -1 ? url : '';
  }

  // Gives each member a value, so the builders need no null checks. A post without a user object
  // gets the id '', which matches no signed-in user in `filter`.
  function author(post) {
    var u = post && post.user && typeof post.user === 'object' ? post.user : {};
    return { id: u.id || '', name: u.realname || '匿名用户', dept: u.department || '', avatar: localUrl(u.img) };
  }

  function avatar(a, size) {
    var cls = 'avatar' + (size ? ' ' + size : '');
    if (a.avatar) {
      var img = el('img', cls);
      img.src = a.avatar;
      img.alt = a.name + '的头像';
      return img;
    }
    // Without a picture the first character of the name stands in. It is hidden from screen
    // readers because the callers write the full name beside it.
    var letter = el('span', cls + ' letter', a.name.slice(0, 1));
    letter.setAttribute('aria-hidden', 'true');
    return letter;
  }

  function byline(a, when) {
    var line = el('div', 'byline');
    line.appendChild(avatar(a));
    var main = el('div', 'byline-main');
    main.appendChild(el('div', 'who', a.name));
    // Empty parts are dropped first, so a missing department or date leaves no stray dot.
    main.appendChild(el('div', 'sub', [a.dept, P.ago(when)].filter(Boolean).join(' · ')));
    line.appendChild(main);
    return line;
  }

  // Returns null when no picture passes `localUrl`, so callers must test before appending. One
  // picture gets the class `one`, two or four get `two`, and three or five and more get `three`.
  // The pictures share one box, which the click handler relies on to collect the set for the
  // viewer.
  function pictures(imgs, cls) {
    var urls = (Array.isArray(imgs) ? imgs : []).map(localUrl).filter(Boolean);
    if (!urls.length) return null;
    var n = urls.length === 1 ? 'one' : urls.length === 2 || urls.length === 4 ? 'two' : 'three';
    var box = el('div', 'pics ' + cls + ' ' + n);
    urls.forEach(function (u, i) {
      var img = el('img', 'pic');
      img.src = u;
      img.alt = '图片' + (i + 1);
      box.appendChild(img);
    });
    return box;
  }

  function paragraphs(text) {
    var box = el('div', 'content plain');
    // A run of line breaks counts as one and blank lines vanish: 'a\n\n b ' gives two paragraphs,
    // 'a' and 'b'.
    String(text || '').split(/\n+/).forEach(function (line) {
      if (line.trim()) box.appendChild(el('p', null, line.trim()));
    });
    return box;
  }

  function titleOf(post) {
    return kind === 'question' ? String(post.title || '') : '动态详情';
  }

  // ---- the list ----

  function item(post) {
    var a = author(post);
    var li = el('li', 'card post');
    // Read back by `filter` to find the user's own posts.
    li.setAttribute('data-user', a.id);
    var link = el('a', 'post-link');
    link.href = base + '/' + kind + '/' + post.id;
    link.setAttribute('data-title', titleOf(post));
    var foot = el('div', 'post-foot');
    if (kind === 'question') {
      link.appendChild(el('div', 'post-title', post.title || ''));
      if (post.content) link.appendChild(el('div', 'post-text clamp2', post.content));
      foot.appendChild(avatar(a, 'tiny'));
      foot.appendChild(el('span', 'who', a.name));
      foot.appendChild(el('span', 'sub', P.ago(post.createdAt)));
      foot.appendChild(el('span', 'spacer'));
      foot.appendChild(el('span', 'count', (Number(post.replies) || 0) + ' 个回答'));
    } else {
      link.appendChild(byline(a, post.createdAt));
      link.appendChild(el('div', 'post-text clamp4', post.content || ''));
      var pics = pictures(post.imgs, 'thumbs');
      if (pics) link.appendChild(pics);
      foot.appendChild(el('span', 'spacer'));
      foot.appendChild(el('span', 'count', '赞 ' + (Number(post.likes) || 0)));
      foot.appendChild(el('span', 'count', '评论 ' + (Number(post.replies) || 0)));
    }
    link.appendChild(foot);
    li.appendChild(link);
    return li;
  }

  var me = null;
  // Only a successful answer is kept, so after a failure the next call asks again.
  function currentUser() {
    if (me) return Promise.resolve(me);
    return Quenmar.api('/api/auth/users-permissions/auth/token', { method: 'POST' }).then(function (user) {
      me = user;
      return user;
    });
  }

  // "全部" or only the user's own; chosen also before the list has come.
  var onlyMine = false;
  var listed = false;
  function filter() {
    // Before the list has come this does nothing; the chosen tab stays in `onlyMine`, and
    // `loadList` calls `filter` once the items exist.
    if (!listed) return;
    var show = function (userId) {
      var items = document.querySelectorAll('#feed > li');
      var shown = 0;
      for (var i = 0; i < items.length; i++) {
        var visible = !userId || items[i].getAttribute('data-user') === userId;
        items[i].hidden = !visible;
        if (visible) shown++;
      }
      document.getElementById('empty').hidden = shown > 0;
    };
    if (!onlyMine) return show(null);
    currentUser().then(function (user) {
      // The user may have gone back to the full list while the request ran; the late answer must
      // not narrow it then.
      if (onlyMine) show(user.id);
    }, failed);
  }

  function selectTab(tab) {
    var tabs = document.querySelectorAll('.tabs .tab');
    for (var i = 0; i < tabs.length; i++) tabs[i].classList.toggle('on', tabs[i] === tab);
    onlyMine = tab.id === 'my';
    filter();
  }

  function loadList() {
    return Quenmar.api(how.api + '?_sort=createdAt:desc&_limit=200').then(function (answer) {
      // Checked before the feed is emptied, so an odd answer leaves the feed as it was.
      var posts = P.records(answer, isPost);
      var feed = document.getElementById('feed');
      feed.textContent = '';
      posts.forEach(function (p) {
        feed.appendChild(item(p));
      });
      // Must be set before `filter` runs below, or an early tab choice would be ignored.
      listed = true;
      showHint('');
      listView.querySelector('[data-action="compose"]').hidden = false;
      filter();
    });
  }

  // ---- a post with its replies ----

  function replyList(list) {
    if (!list.length) return el('div', 'card hint small', how.none);
    var ul = el('ul', 'card replies');
    list.forEach(function (r) {
      var a = author(r);
      var li = el('li', 'reply');
      li.appendChild(avatar(a, 'small'));
      var main = el('div', 'reply-main');
      var who = el('div', 'who', a.name);
      if (a.dept) who.appendChild(el('span', 'sub', ' ' + a.dept));
      main.appendChild(who);
      main.appendChild(el('div', 'reply-text', r.content || ''));
      main.appendChild(el('div', 'sub', P.ago(r.createdAt)));
      li.appendChild(main);
      ul.appendChild(li);
    });
    return ul;
  }

  // Loads post and replies side by side and touches the page only when both have come and passed
  // their checks. `into` is either the `#detail` element itself, refilled in place, or a container
  // that receives a new article.
  function loadDetail(id, into) {
    return Promise.all([
      Quenmar.api(how.api + '/' + encodeURIComponent(id)),
      Quenmar.api(how.replies + '?' + how.parent + '=' + encodeURIComponent(id) + '&_sort=createdAt:asc&_limit=200'),
    ]).then(function (answers) {
      var post = P.record(answers[0], isPost);
      var replies = P.records(answers[1], isPost);
      var article = into.id === 'detail' ? into : el('article', 'detail');
      article.id = 'detail';
      article.setAttribute('data-kind', kind);
      // `act` reads this id from the closest `#detail` when a reply is sent.
      article.setAttribute('data-id', id);
      article.setAttribute('data-title', titleOf(post));
      article.textContent = '';
      var card = el('div', 'card');
      if (kind === 'question') card.appendChild(el('h1', null, post.title || ''));
      card.appendChild(byline(author(post), post.createdAt));
      card.appendChild(paragraphs(post.content));
      if (kind === 'moments') {
        var pics = pictures(post.imgs, 'large');
        if (pics) card.appendChild(pics);
        card.appendChild(el('div', 'likes', '♥ ' + (Number(post.likes) || 0) + ' 人觉得很赞'));
      }
      article.appendChild(card);
      article.appendChild(el('div', 'section-title', how.repliesTitle + ' · ' + replies.length));
      article.appendChild(replyList(replies));
      var bar = el('div', 'action-bar');
      var button = el('button', 'primary', how.reply.label);
      button.type = 'button';
      button.setAttribute('data-action', 'reply');
      bar.appendChild(button);
      article.appendChild(bar);
      article.hidden = false;
      if (into !== article) {
        into.textContent = '';
        into.appendChild(article);
      }
      return post;
    });
  }

  // ---- list and detail in one page ----

  function showList() {
    if (!listView) return;
    detailView.hidden = true;
    detailView.textContent = '';
    listView.hidden = false;
    document.title = listTitle;
  }

  // Takes the 24 hex digits that end the path, or gives '' when the path ends otherwise.
  function idOf(path) {
    var m = /\/([0-9a-f]{24})$/.exec(path);
    return m ? m[1] : '';
  }

  function showDetail(path) {
    // A host that opens the address in a new screen goes back at once; wait for that first.
    setTimeout(function () {
      // Someone who went back within the 300 ms is on another path by now, so nothing is
      // requested.
      if (location.pathname !== path) return;
      loadDetail(idOf(path), detailView)
        .then(function () {
          // Checked again because the address can change while the answers are on their way. Until
          // this point the list stays visible, and it remains so if the load fails.
          if (location.pathname !== path) return;
          listView.hidden = true;
          detailView.hidden = false;
          window.scrollTo(0, 0);
        })
        .catch(failed);
    }, 300);
  }

  // Runs for back and forward. `pushState` does not fire this event, which is why the click
  // handler calls `showDetail` itself.
  window.addEventListener('popstate', function () {
    if (!listView) return;
    if (location.pathname === listPath) showList();
    else showDetail(location.pathname);
  });

  // ---- writing: a question or moment, an answer or comment ----

  function act(name, source) {
    // Null for `compose`, which has no surrounding post; it is used only in the `parent` branch.
    var detail = source.closest('#detail');
    var what = how[name];
    if (!what) return;
    Quenmar.prompt(what.title, what.msg, '', what.placeholder).then(function (text) {
      text = (text || '').trim();
      if (!text) return;
      var body = {};
      // An answer is sent as { question: id, content: text }, a new question as { title: text }
      // and a new moment as { content: text }.
      if (what.parent) {
        body[what.parent] = detail.getAttribute('data-id');
        body.content = text;
      } else {
        body[what.field] = text;
      }
      return Quenmar.api(what.path, { method: 'POST', body: body }).then(function () {
        Quenmar.toast(what.done);
        // The new entry is not inserted by hand; the reload fetches it with the rest.
        location.reload();
      });
    }).catch(failed);
  }

  // One listener serves items added later too. The order of the tests matters: thumbnails lie
  // inside `a.post-link`, so pictures must be handled before links, or a tap on one would open the
  // post.
  document.addEventListener('click', function (e) {
    var target = e.target;
    if (!target || !target.closest) return;

    var pic = target.closest('img.pic');
    if (pic) {
      e.preventDefault();
      e.stopPropagation();
      var all = Array.prototype.slice.call(pic.parentNode.querySelectorAll('img.pic'));
      // Pressing the third of four pictures sends four addresses and index 2. `img.src` reads as
      // an absolute address.
      Quenmar.showImages(all.map(function (img) { return { url: img.src }; }), all.indexOf(pic));
      return;
    }

    var link = target.closest('a.post-link');
    if (link && listView && !listView.hidden) {
      // With a modifier key the browser keeps its own handling of the link, such as a new tab.
      if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      e.preventDefault();
      // The attribute as written, not `link.href`, which would be absolute and never equal the
      // `location.pathname` that `showDetail` compares it with.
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

  // ---- start: nothing without the token ----

  Quenmar.getToken().then(function (token) {
    // An empty token ends the start here, before any list or post is requested.
    if (!token) return P.fail(hint, '请先登录后查看');
    var loaded = listView
      ? loadList()
      : loadDetail(direct.getAttribute('data-id'), direct).then(function (post) {
          document.title = titleOf(post);
          Quenmar.setTitle(titleOf(post));
          showHint('');
        });
    // Also catches answers refused by `P.record` and `P.records`, not just failed requests.
    return loaded.catch(function (e) {
      P.fail(hint, loadFailure(e));
    });
  });
})();
