/*
 * Boot check, run once before the application bundles. Internet Explorer gets the upgrade notice
 * and no application; every other browser loads the map code's libraries and stylesheet.
 * Kept to ES5: this is the one script an old browser must still be able to run.
 */
(function () {
  'use strict';

  function isIE() {
    var ua = window.navigator.userAgent || '';
    var appName = window.navigator.appName;
    if (ua.indexOf('Trident') >= 0 && ua.indexOf('MSIE') < 0) return true;
    if (appName === 'Microsoft Internet Explorer') return true;
    return appName === 'Netscape' && /Trident\/.*rv:[0-9.]+/.test(ua);
  }

  function loadScripts(addresses) {
    if (!addresses || addresses.length === 0) return;
    var rest = addresses.slice(1);
    var script = document.createElement('script');
    script.src = addresses[0];
    script.onload = function () {
      loadScripts(rest);
    };
    document.head.appendChild(script);
  }

  function loadLinks(addresses, relation, type) {
    if (!addresses || addresses.length === 0) return;
    for (var i = 0; i < addresses.length; i++) {
      var link = document.createElement('link');
      link.href = addresses[i];
      link.rel = relation;
      link.type = type;
      document.head.appendChild(link);
    }
  }

  function showUpgradeNotice() {
    document.body.style.display = 'block';
    document.getElementById('divUpgrade').style.display = 'block';
    var scripts = document.body.getElementsByTagName('script');
    for (var i = scripts.length - 1; i >= 0; i--) {
      scripts[i].parentNode.removeChild(scripts[i]);
    }
  }

  var unsupported = isIE();
  if (unsupported) {
    showUpgradeNotice();
  } else {
    loadScripts(['assets/lib/geometry.js', 'assets/lib/shapefile-reader.js']);
    loadLinks(['assets/lib/map.css'], 'stylesheet', 'text/css');
  }

  // Scripts already queued still run once removed; the main bundle reads this before it starts.
  window.kelvaroBoot = {
    unsupported: unsupported,
    isIE: isIE,
    loadScripts: loadScripts,
    loadLinks: loadLinks,
  };
})();
