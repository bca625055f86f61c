// The globals React Native gives the app's JavaScript on a phone that this host build of the
// engine lacks: global, window and self naming the global object, navigator, console, atob/btoa, TextEncoder, a TextDecoder that knows UTF-8 only (as Expo's),
// queueMicrotask, performance.now, and the random source the app installs from its native
// module at start-up. Nothing Node has (Buffer, process, require) and no crypto.subtle.
/* eslint-disable */
(function (g) {
  g.global = g;
  g.window = g;
  g.self = g;
  g.navigator = { product: 'ReactNative' };
  function line(level, args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) {
      var a = args[i];
      parts.push(
        a instanceof Error
          ? a.name + ': ' + a.message
          : typeof a === 'string'
            ? a
            : JSON.stringify(a),
      );
    }
    print('@@' + level + ' ' + parts.join(' '));
  }
  g.console = {
    log: function () {
      line('log', arguments);
    },
    info: function () {
      line('log', arguments);
    },
    debug: function () {
      line('log', arguments);
    },
    warn: function () {
      line('warn', arguments);
    },
    error: function () {
      line('error', arguments);
    },
  };
  var A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  var INDEX = {};
  for (var i = 0; i < 64; i++) INDEX[A.charAt(i)] = i;
  g.btoa = function (s) {
    s = String(s);
    var r = [];
    for (var i = 0; i < s.length; i += 3) {
      // Past the end charCodeAt gives NaN, which passes the range test and counts as 0 in n. For
      // "Hi" the codes are 72, 105 and NaN, giving "SGk=".
      var a = s.charCodeAt(i),
        b = s.charCodeAt(i + 1),
        c = s.charCodeAt(i + 2);
      if (a > 255 || b > 255 || c > 255) throw new Error('btoa: character out of range');
      var n = (a << 16) | ((b || 0) << 8) | (c || 0);
      r.push(
        A.charAt((n >> 18) & 63) +
          A.charAt((n >> 12) & 63) +
          (i + 1 < s.length ? A.charAt((n >> 6) & 63) : '=') +
          (i + 2 < s.length ? A.charAt(n & 63) : '='),
      );
    }
    return r.join('');
  };
  g.atob = function (s) {
    s = String(s).replace(/[\s=]+/g, '');
    var r = [];
    var chunk = [];
    for (var i = 0; i < s.length; i += 4) {
      var n = 0,
        k = 0;
      // k ends as the number of characters read in this group, and k - 1 bytes come out: "SGk"
      // stops at 3 and yields 72 and 105. Padding was stripped above, so only the last group can
      // be short.
      for (; k < 4 && i + k < s.length; k++) {
        var v = INDEX[s.charAt(i + k)];
        if (v === undefined) throw new Error('atob: invalid character');
        n |= v << (18 - 6 * k);
      }
      chunk.push((n >> 16) & 255);
      if (k > 2) chunk.push((n >> 8) & 255);
      if (k > 3) chunk.push(n & 255);
      // Flushing in blocks bounds the argument count given to apply, which engines limit. Full
      // groups add 3 bytes, so a flush happens at 8193.
      if (chunk.length > 8192) {
        r.push(String.fromCharCode.apply(null, chunk));
        chunk = [];
      }
    }
    r.push(String.fromCharCode.apply(null, chunk));
    return r.join('');
  };
  function TextEncoder() {}
  TextEncoder.prototype.encoding = 'utf-8';
  TextEncoder.prototype.encode = function (s) {
    // encodeURIComponent writes the UTF-8 bytes as %XX and unescape turns each into one character
    // from 0 to 255: "é" becomes %C3%A9, then bytes 195 and 169. A lone surrogate throws a
    // URIError.
    var u = unescape(encodeURIComponent(String(s === undefined ? '' : s)));
    var b = new Uint8Array(u.length);
    for (var i = 0; i < u.length; i++) b[i] = u.charCodeAt(i);
    return b;
  };
  g.TextEncoder = TextEncoder;
  function TextDecoder(label) {
    var l = String(label === undefined ? 'utf-8' : label).toLowerCase();
    if (l !== 'utf-8' && l !== 'utf8' && l !== 'unicode-1-1-utf-8') {
      throw new RangeError('Unknown encoding: ' + label);
    }
  }
  TextDecoder.prototype.encoding = 'utf-8';
  TextDecoder.prototype.decode = function (input) {
    if (input === undefined) return '';
    var bytes = input instanceof Uint8Array ? input : new Uint8Array(input.buffer || input);
    var s = [];
    for (var i = 0; i < bytes.length; i += 8192) {
      // A block may end inside a multi-byte character, which does no harm because UTF-8 is decoded
      // only after the blocks are joined.
      s.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192)));
    }
    // The reverse of encode: escape restores the %XX form and decodeURIComponent reads it as
    // UTF-8, throwing a URIError on malformed bytes.
    return decodeURIComponent(escape(s.join('')));
  };
  g.TextDecoder = TextDecoder;
  g.queueMicrotask = function (fn) {
    Promise.resolve().then(fn);
  };
  g.performance = {
    now: function () {
      // Whole milliseconds, so work shorter than that can measure as 0.
      return Date.now();
    },
  };
  g.crypto = {
    getRandomValues: function (array) {
      // One more than the largest unsigned element: 256 for a Uint8Array, 65536 for two-byte
      // elements. The floor below therefore gives 0 to span - 1.
      var span = Math.pow(2, 8 * (array.BYTES_PER_ELEMENT || 1));
      for (var i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * span);
      return array;
    },
  };
})(globalThis);
