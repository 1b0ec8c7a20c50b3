/* global L */
// The public tracking page: the vehicle's pin follows the link's live position until the link
// ends. Everything it needs is in the page's data attributes; it talks only to its own link.
(function () {
  'use strict';
  let root = document.getElementById('track');
  if (!root || typeof L === 'undefined') return;

  let data = root.dataset;
  let language = document.documentElement.lang || 'en';
  let rtl = document.documentElement.dir === 'rtl';
  let every = Number(data.refresh) || 3000;
  let GLIDE_MS = 1000;
  // A jump this far is a new place, not a drive: the pin is put there at once.
  let JUMP_METRES = 2000;
  // Browsers run a timer of more than about 24.8 days at once; longer waits are taken in steps.
  let LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;
  let DEFAULT_CENTRE = [24.7136, 46.6753];

  let ended = false;
  let pollTimer = null;
  let expiryTimer = null;
  let glideFrame = null;
  let failures = 0;
  let inFlight = false;

  function byId(id) {
    return document.getElementById(id);
  }

  let numbers = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
  let dates = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'medium' });

  function localTime(iso) {
    let d = new Date(iso);
    return isNaN(d.getTime()) ? '\u2014' : dates.format(d);
  }

  function showTime(id, iso) {
    let el = byId(id);
    el.setAttribute('datetime', iso || '');
    el.textContent = iso ? localTime(iso) : '\u2014';
  }

  function status(text, warn) {
    let el = byId('status');
    el.textContent = text;
    el.className = warn ? 'note warn' : 'note';
  }

  let liveText = data.tLive.replace('{n}', numbers.format(every / 1000));

  // The map: the same street tiles as the app, the stand-in's for any tile the source cannot give.
  let map = L.map('map', { zoomControl: false, attributionControl: false });
  L.control.zoom({ position: rtl ? 'topright' : 'topleft' }).addTo(map);
  L.control.attribution({ position: rtl ? 'bottomleft' : 'bottomright' }).addTo(map);
  let fallback = data.fallbackUrl;
  let tiles = L.tileLayer(data.tileUrl, { maxZoom: 19, attribution: data.tileAttribution || '' });
  tiles.on('tileerror', function (event) {
    if (!fallback) return;
    let url = L.Util.template(fallback, { x: event.coords.x, y: event.coords.y, z: event.coords.z });
    if (event.tile.src.indexOf(url) === -1) event.tile.src = url;
  });
  tiles.addTo(map);

  let icon = L.divIcon({ className: 'vehicle-pin', html: '<span></span>', iconSize: [26, 26], iconAnchor: [13, 13] });
  let pin = null;

  function follow(latlng) {
    // Keep the pin well inside the view without fighting someone who moved the map a little.
    if (!map.getBounds().pad(-0.2).contains(latlng)) map.panTo(latlng);
  }

  function glideTo(target) {
    if (glideFrame !== null) cancelAnimationFrame(glideFrame);
    glideFrame = null;
    let from = pin.getLatLng();
    if (from.distanceTo(target) > JUMP_METRES || document.hidden) {
      pin.setLatLng(target);
      follow(target);
      return;
    }
    let start = performance.now();
    function step(now) {
      let k = Math.min(1, (now - start) / GLIDE_MS);
      pin.setLatLng([from.lat + (target.lat - from.lat) * k, from.lng + (target.lng - from.lng) * k]);
      if (k < 1) glideFrame = requestAnimationFrame(step);
      else {
        glideFrame = null;
        follow(target);
      }
    }
    glideFrame = requestAnimationFrame(step);
  }

  function place(lat, lon) {
    let known = typeof lat === 'number' && typeof lon === 'number' && isFinite(lat) && isFinite(lon);
    byId('no-position').hidden = known;
    if (!known) return;
    let target = L.latLng(lat, lon);
    if (!pin) {
      pin = L.marker(target, { icon: icon, keyboard: false, interactive: false }).addTo(map);
      map.setView(target, 15);
    } else {
      glideTo(target);
    }
  }

  function render(p) {
    byId('name').textContent = p.DeviceName;
    document.title = p.DeviceName + ' \u00b7 TrackPoint';
    let known = typeof p.Latitude === 'number' && typeof p.Longitude === 'number';
    byId('speed').textContent =
      known && typeof p.Speed === 'number' ? numbers.format(Math.max(0, p.Speed)) + ' ' + data.tKph : '\u2014';
    byId('address').textContent = p.Address || '\u2014';
    showTime('updated', p.RecordDateTime ? p.RecordDateTime + 'Z' : '');
    place(p.Latitude, p.Longitude);
  }

  function end() {
    if (ended) return;
    ended = true;
    clearTimeout(pollTimer);
    clearTimeout(expiryTimer);
    if (glideFrame !== null) cancelAnimationFrame(glideFrame);
    map.remove();
    root.innerHTML = '';
    root.className = 'ended';
    let card = document.createElement('div');
    card.className = 'card message';
    card.setAttribute('role', 'status');
    let title = document.createElement('p');
    title.className = 'message-title';
    title.textContent = data.tExpired;
    let note = document.createElement('p');
    note.className = 'note';
    note.textContent = data.tExpiredNote;
    card.appendChild(title);
    card.appendChild(note);
    root.appendChild(card);
    byId('name').textContent = 'TrackPoint';
    document.title = 'TrackPoint';
  }

  function schedule() {
    if (!ended) pollTimer = setTimeout(refresh, failures === 0 ? every : Math.min(every * (failures + 1), 30000));
  }

  // One request at a time; the next is planned when it has been answered.
  function refresh() {
    if (inFlight || ended) return;
    inFlight = true;
    fetch(data.positionUrl, { cache: 'no-store', headers: { accept: 'application/json' } })
      .then(function (r) {
        if (ended) return;
        if (r.status === 410 || r.status === 404) return end();
        if (!r.ok) throw new Error(String(r.status));
        return r.json().then(function (p) {
          if (ended) return;
          failures = 0;
          render(p);
          status(liveText, false);
        });
      })
      .catch(function () {
        if (ended) return;
        failures += 1;
        status(data.tRetry, true);
      })
      .then(function () {
        inFlight = false;
        schedule();
      });
  }

  // The link's end by the stand-in's clock, counted here on a clock that does not jump.
  let deadline = performance.now() + Number(data.expiresIn);
  function watchExpiry() {
    let left = deadline - performance.now();
    if (left <= 0) return end();
    expiryTimer = setTimeout(watchExpiry, Math.min(left, LONGEST_WAIT_MS));
  }

  showTime('updated', byId('updated').getAttribute('datetime'));
  showTime('expires', byId('expires').getAttribute('datetime'));
  let lat = data.lat === '' ? NaN : Number(data.lat);
  let lon = data.lon === '' ? NaN : Number(data.lon);
  if (isFinite(lat) && isFinite(lon)) place(lat, lon);
  else map.setView(DEFAULT_CENTRE, 11);
  watchExpiry();
  schedule();
  // Back on the tab after a while: catch up at once instead of gliding through old moves.
  document.addEventListener('visibilitychange', function () {
    if (document.hidden || ended) return;
    clearTimeout(pollTimer);
    refresh();
  });
})();
