// The on-demand web player stand-in, sent as a script. It keeps the real player's page contract:
// `createCCH5Player(options)`, the page-level `on_CCH5player_*` callbacks, `on_player_fullscreen`,
// `get_custom_id`, and `onCCH5PlayerLoaded` once the factory exists.

/** The script text; `siteId` is the site the stand-in serves, `fallbackBase` its /cc/ address. */
export function playerScript(siteId: string, fallbackBase: string): string {
  // JSON text is valid script; the escapes keep it so inside any wrapper.
  const lit = (v: string) =>
    JSON.stringify(v)
      .replace(/</g, '\\u003c')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029');
  // Only the `${...}` parts are filled in on the server; the rest runs in the page.
  // `document.currentScript` is set only while the script first runs, so BASE is worked out then
  // and not inside the factory. For `/cc/player.js`, `./` gives `/cc/`. The loaded callback comes
  // last because a page may create a player straight from it. A wrong site id or key yields an
  // object with the same timing and control methods, so page calls still work. Autostart waits for
  // the metadata, after the ready callback. `destroy` drops the listeners before pausing, so the
  // page gets no pause callback from it.
  return `(function () {
  'use strict';
  var SITE = ${lit(siteId)};
  var me = document.currentScript && document.currentScript.src;
  var BASE = me ? new URL('./', me).href : ${lit(fallbackBase)};
  var KEY = /^[A-Za-z0-9_-]{1,64}$/;

  function callPage(name, args) {
    var fn = window[name];
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.apply(window, args);
    } catch (e) {
      if (window.console) console.error(e);
    }
    return undefined;
  }

  function size(v) {
    if (typeof v === 'number') return v + 'px';
    return v == null ? '100%' : String(v);
  }

  function notice(parent, text) {
    var box = document.createElement('div');
    box.className = 'cc-h5player-error';
    box.style.cssText = 'display:flex;align-items:center;justify-content:center;width:100%;height:100%;background:#000;color:#fff;font-size:14px';
    box.textContent = text;
    parent.appendChild(box);
    return box;
  }

  function idle(el) {
    return {
      getPosition: function () { return 0; },
      getDuration: function () { return 0; },
      play: function () {},
      pause: function () {},
      jumpToTime: function () {},
      destroy: function () { if (el.parentNode) el.parentNode.removeChild(el); }
    };
  }

  window.createCCH5Player = function (options) {
    var o = options || {};
    var parent = typeof o.parentNode === 'string' ? document.querySelector(o.parentNode) : o.parentNode;
    if (!parent || typeof parent.appendChild !== 'function') throw new Error('createCCH5Player: parentNode not found');
    var vid = String(o.vid == null ? '' : o.vid);
    if (String(o.siteid) !== SITE) return idle(notice(parent, '播放器配置错误（siteid）'));
    if (!KEY.test(vid)) return idle(notice(parent, '视频不存在'));

    var viewer = callPage('get_custom_id', []);
    var video = document.createElement('video');
    video.className = 'cc-h5player';
    video.controls = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.style.width = size(o.width);
    video.style.height = size(o.height);
    video.style.background = '#000';
    video.style.objectFit = 'contain';
    if (o.rate_allow_change === false) video.setAttribute('controlslist', 'noplaybackrate');
    video.poster = BASE + 'poster/' + vid + '.svg';
    video.src = BASE + 'clip/' + vid + '.wav?siteid=' + encodeURIComponent(SITE) +
      '&viewer=' + encodeURIComponent(viewer == null ? '' : String(viewer));

    var full = false;
    var ready = false;
    var listeners = [];
    function on(target, type, fn) {
      target.addEventListener(type, fn);
      listeners.push([target, type, fn]);
    }
    function start() {
      var p = video.play();
      if (p && p.catch) {
        p.catch(function () {
          // Autoplay with sound may be refused; the real player falls back to muted playback.
          video.muted = true;
          var q = video.play();
          if (q && q.catch) q.catch(function () {});
        });
      }
    }
    function fullscreenChanged() {
      var el = document.fullscreenElement || document.webkitFullscreenElement || null;
      var now = !!el && (el === video || el === parent || parent.contains(el));
      if (now === full) return;
      full = now;
      callPage('on_player_fullscreen', [full, vid]);
    }

    on(video, 'loadedmetadata', function () {
      if (ready) return;
      ready = true;
      callPage('on_CCH5player_ready', [{ vid: vid, container: parent }]);
      if (o.autoStart) start();
    });
    on(video, 'play', function () { callPage('on_CCH5player_play', [video, vid]); });
    on(video, 'pause', function () { if (!video.ended) callPage('on_CCH5player_pause', [video, vid]); });
    on(video, 'ended', function () { callPage('on_CCH5player_ended', [video, vid]); });
    on(video, 'ratechange', function () {
      if (o.rate_allow_change === false && video.playbackRate !== 1) video.playbackRate = 1;
    });
    on(document, 'fullscreenchange', fullscreenChanged);
    on(document, 'webkitfullscreenchange', fullscreenChanged);
    on(video, 'webkitbeginfullscreen', function () { full = true; callPage('on_player_fullscreen', [true, vid]); });
    on(video, 'webkitendfullscreen', function () { full = false; callPage('on_player_fullscreen', [false, vid]); });

    parent.appendChild(video);

    return {
      video: video,
      getPosition: function () { return video.currentTime || 0; },
      getDuration: function () { return isFinite(video.duration) ? video.duration : 0; },
      play: function () { start(); },
      pause: function () { video.pause(); },
      jumpToTime: function (s) {
        var t = Number(s);
        if (isFinite(t) && t >= 0) video.currentTime = t;
      },
      destroy: function () {
        for (var i = 0; i < listeners.length; i++) listeners[i][0].removeEventListener(listeners[i][1], listeners[i][2]);
        listeners = [];
        video.pause();
        video.removeAttribute('src');
        video.load();
        if (video.parentNode) video.parentNode.removeChild(video);
      }
    };
  };

  callPage('onCCH5PlayerLoaded', []);
})();
`;
}
