/* Message bridge between a platform page and the Quenmar client that shows it.
 * Pages include this script and talk to the client through window.Quenmar; the client answers
 * by calling window.callbackMap (setToken, confirm, prompt). */
(function () {
  'use strict';

  var waiting = { token: [], confirm: [], prompt: [] };

  function settle(kind, value) {
    var list = waiting[kind];
    waiting[kind] = [];
    for (var i = 0; i < list.length; i++) list[i](value);
  }

  var callbackMap = (window.callbackMap = window.callbackMap || {});
  callbackMap.setToken = function (token) {
    settle('token', token == null ? '' : String(token));
  };
  callbackMap.confirm = function () {
    settle('confirm', true);
  };
  callbackMap.prompt = function (text) {
    settle('prompt', text == null ? '' : String(text));
  };

  function channel() {
    var rn = window.ReactNativeWebView;
    return rn && typeof rn.postMessage === 'function' ? rn : null;
  }

  // The web preview's host may attach the channel only after this page has started,
  // so a message waits a little for it instead of being lost.
  function whenChannel(timeoutMs) {
    return new Promise(function (resolve) {
      var started = Date.now();
      (function look() {
        var ch = channel();
        if (ch || Date.now() - started >= timeoutMs) return resolve(ch);
        setTimeout(look, 50);
      })();
    });
  }

  function encode(message) {
    return typeof message === 'string' ? message : JSON.stringify(message);
  }

  // Sends one message: a plain word ("reloadNativePage") or an object with `type`.
  function post(message) {
    var text = encode(message);
    var ch = channel();
    if (ch) {
      ch.postMessage(text);
      return Promise.resolve(true);
    }
    return whenChannel(3000).then(function (later) {
      if (!later) return false;
      later.postMessage(text);
      return true;
    });
  }

  function send(type, data) {
    return post(data === undefined ? { type: type } : { type: type, data: data });
  }

  function ask(kind, message, fallback) {
    return new Promise(function (resolve) {
      waiting[kind].push(resolve);
      post(message).then(function (sent) {
        if (!sent) settle(kind, fallback());
      });
    });
  }

  var tokenPromise = null;

  var Quenmar = {
    post: post,
    // Resolves with the sign-in token; the empty text outside the client or when signed out.
    getToken: function () {
      if (!tokenPromise) {
        tokenPromise = ask('token', { type: 'token' }, function () {
          return '';
        });
        tokenPromise.then(function () {
          tokenPromise = null;
        });
      }
      return tokenPromise;
    },
    // GET/POST to the platform API with the client's token; resolves with the decoded answer.
    api: function (path, options) {
      options = options || {};
      return Quenmar.getToken().then(function (token) {
        var headers = { Accept: 'application/json' };
        if (token) headers.Authorization = 'Bearer ' + token;
        var init = { method: options.method || 'GET', headers: headers };
        if (options.body !== undefined) {
          headers['Content-Type'] = 'application/json; charset=utf-8';
          init.body = JSON.stringify(options.body);
        }
        return fetch(path, init).then(function (res) {
          return res.json().then(function (body) {
            if (!res.ok) {
              var err = new Error((body && body.message) || String(res.status));
              err.status = res.status;
              throw err;
            }
            return body;
          });
        });
      });
    },
    openurl: function (url, extra) {
      var data = { url: url };
      if (extra) for (var k in extra) if (Object.prototype.hasOwnProperty.call(extra, k)) data[k] = extra[k];
      return send('openurl', data);
    },
    setTitle: function (title) {
      return send('setTitle', String(title));
    },
    toast: function (msg, time) {
      var data = { msg: String(msg) };
      if (time) data.time = time;
      return send('toast', data);
    },
    alert: function (title, msg) {
      return send('alert', { title: title, msg: msg });
    },
    // Resolves when the user presses "确认"; "取消" leaves it pending, as the client reports nothing.
    confirm: function (title, msg) {
      return ask('confirm', { type: 'confirm', data: { title: title, msg: msg } }, function () {
        return window.confirm((title ? title + '\n' : '') + (msg || '')) ? true : undefined;
      }).then(function (v) {
        return v === true;
      });
    },
    prompt: function (title, msg, value, placeholder) {
      return ask(
        'prompt',
        { type: 'prompt', data: { title: title, msg: msg, value: value || '', placeholder: placeholder || '' } },
        function () {
          var typed = window.prompt((title ? title + '\n' : '') + (msg || ''), value || '');
          return typed == null ? '' : typed;
        },
      );
    },
    openNativePage: function (name, param) {
      var data = { name: name };
      if (param !== undefined) data.param = param;
      return send('openNativePage', data);
    },
    goback: function () {
      return send('goback');
    },
    goBackRefresh: function () {
      return post('goBackRefresh');
    },
    reloadNativePage: function () {
      return post('reloadNativePage');
    },
    setHeight: function (height) {
      return post({ type: 'setHeight', height: height });
    },
    bigimg: function (uri) {
      return send('bigimg', { uri: uri });
    },
    showImages: function (imageData, imageIndex) {
      return send('showIMG', { imageData: imageData, imageIndex: imageIndex || 0 });
    },
  };

  window.Quenmar = Quenmar;
})();
