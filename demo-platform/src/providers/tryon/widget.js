// The stand-in widget's page: the camera image (a still drawn face where there is no camera) with the chosen frame
// drawn over the eyes. The camera is asked for only while the widget is on screen, and let go when it is not.
(() => {
  const canvas = document.getElementById('view');
  const video = document.getElementById('camera');
  const label = document.getElementById('label');
  const context = canvas.getContext('2d');
  // Says that a camera can be asked for, not that one was allowed; the embedding page receives it
  // in the 'connected' message.
  const live = Boolean(navigator.mediaDevices?.getUserMedia) && Boolean(context);
  // Not every browser has ancestorOrigins, so the referrer stands in. The value both filters
  // incoming messages and addresses the outgoing one.
  const parentOrigin = window.location.ancestorOrigins?.[0] ?? (document.referrer ? new URL(document.referrer).origin : '');
  let look = null;
  let stream = null;
  // True while the permission prompt is open, when stream is still null, so that resizing does not
  // ask twice.
  let asking = false;

  function fit() {
    // The canvas is sized in device pixels: 400 CSS pixels at a ratio of 2 make 800. Setting its
    // size also clears it, so a draw must follow.
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(window.innerWidth * scale);
    canvas.height = Math.round(window.innerHeight * scale);
  }

  // Every measure is a share of r, so the face scales with the canvas. At 800 by 600, r is 156 and
  // the returned cy, the eye line, is 276 - 18.72 = 257.28.
  function drawFace(width, height) {
    const g = context;
    const background = g.createLinearGradient(0, 0, 0, height);
    background.addColorStop(0, '#d9e4ec');
    background.addColorStop(1, '#9fb3c2');
    g.fillStyle = background;
    g.fillRect(0, 0, width, height);
    const cx = width / 2;
    const cy = height * 0.46;
    const r = Math.min(width, height) * 0.26;
    g.fillStyle = '#2f2219';
    g.beginPath();
    // Upper half only, painted before the face so that the face covers its lower middle and leaves
    // a rim of hair.
    g.ellipse(cx, cy - r * 0.25, r * 1.08, r * 1.2, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = '#e8b99a';
    g.fillRect(cx - r * 0.35, cy + r, r * 0.7, r * 0.6);
    g.beginPath();
    g.ellipse(cx, cy, r * 0.9, r * 1.15, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3b6ea5';
    g.beginPath();
    g.ellipse(cx, cy + r * 2.2, r * 1.9, r * 0.9, 0, Math.PI, 0);
    g.fill();
    g.fillRect(cx - r * 1.9, cy + r * 2.2, r * 3.8, height);
    g.fillStyle = '#2b1d14';
    for (const side of [-1, 1]) {
      g.beginPath();
      g.arc(cx + side * r * 0.36, cy - r * 0.12, r * 0.08, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = '#b0755a';
    g.lineWidth = r * 0.05;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(cx, cy);
    g.lineTo(cx - r * 0.08, cy + r * 0.28);
    g.lineTo(cx + r * 0.06, cy + r * 0.3);
    g.stroke();
    g.strokeStyle = '#a3473f';
    g.beginPath();
    g.arc(cx, cy + r * 0.42, r * 0.28, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
    return { cx, cy: cy - r * 0.12, r };
  }

  // One lens's outline in the frame's shape, centred on (x, y); side is -1 on the left, 1 on the right.
  function lensPath(g, shape, x, y, w, h, side) {
    g.beginPath();
    // Ignores w: with h at 44 the radius is 27.28.
    if (shape === 'round') g.arc(x, y, h * 0.62, 0, Math.PI * 2);
    else if (shape === 'cat-eye') g.ellipse(x, y, w * 0.5, h * 0.42, side * -0.28, 0, Math.PI * 2);
    else if (shape === 'wrap') g.ellipse(x, y, w * 0.56, h * 0.42, side * 0.1, 0, Math.PI * 2);
    else if (shape === 'aviator') {
      g.moveTo(x - w / 2, y - h / 2);
      g.lineTo(x + w / 2, y - h / 2);
      // The lowest point is shifted by a twentieth of the width towards the nose, on either side.
      g.quadraticCurveTo(x + w / 2, y + h * 0.75, x - side * w * 0.05, y + h * 0.7);
      g.quadraticCurveTo(x - w / 2, y + h * 0.6, x - w / 2, y - h / 2);
    } else g.roundRect(x - w / 2, y - h / 2, w, h, h * 0.35);
  }

  // Needs look to be set, which draw checks. With r at 100 a lens is 62 wide and centred 38 from
  // the middle, so its inner edge lies at 7, where the bridge starts.
  function drawGlasses({ cx, cy, r }) {
    const g = context;
    const w = r * 0.62;
    const h = r * 0.44;
    g.lineWidth = r * 0.07;
    g.strokeStyle = look.colour;
    g.fillStyle = look.sun ? 'rgb(20 24 28 / 0.72)' : 'rgb(255 255 255 / 0.18)';
    for (const side of [-1, 1]) {
      lensPath(g, look.shape, cx + side * r * 0.38, cy, w, h, side);
      g.fill();
      g.stroke();
    }
    g.beginPath();
    g.moveTo(cx - r * 0.07, cy - h * 0.1);
    g.quadraticCurveTo(cx, cy - h * 0.35, cx + r * 0.07, cy - h * 0.1);
    g.moveTo(cx - r * 0.38 - w / 2, cy - h * 0.2);
    g.lineTo(cx - r * 0.95, cy - h * 0.3);
    g.moveTo(cx + r * 0.38 + w / 2, cy - h * 0.2);
    g.lineTo(cx + r * 0.95, cy - h * 0.3);
    g.stroke();
  }

  function draw() {
    if (!context || canvas.width === 0) return;
    const { width, height } = canvas;
    let face;
    if (stream && video.videoWidth > 0) {
      // The larger ratio fills the canvas and crops the rest: a 640 by 480 video on 400 by 800
      // scales by 1.667 to about 1067 by 800, losing some 333 pixels on each side.
      const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
      const w = video.videoWidth * scale;
      const h = video.videoHeight * scale;
      context.drawImage(video, (width - w) / 2, (height - h) / 2, w, h);
      // The face is not detected; the eyes are taken to be centred, at 42% of the height.
      face = { cx: width / 2, cy: height * 0.42, r: Math.min(width, height) * 0.26 };
    } else {
      face = drawFace(width, height);
    }
    if (look) drawGlasses(face);
    // Repeats only while a stream is held; once stopCamera clears it, the next pass draws the
    // still face and ends.
    if (stream) window.requestAnimationFrame(draw);
  }

  function stopCamera() {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    video.srcObject = null;
  }

  function askCamera() {
    if (!live || stream || asking) return;
    asking = true;
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(
      (given) => {
        asking = false;
        // The widget may have been hidden while the prompt was open, when stopCamera had no stream
        // to stop, so the camera is released here.
        if (window.innerWidth === 0) {
          for (const track of given.getTracks()) track.stop();
          return;
        }
        stream = given;
        video.srcObject = given;
        void video.play();
        window.requestAnimationFrame(draw);
      },
      () => {
        // No camera, or none allowed: the still face stays.
        asking = false;
      },
    );
  }

  function onSize() {
    fit();
    // A width of zero means the frame is not displayed.
    if (window.innerWidth === 0) stopCamera();
    else askCamera();
    draw();
  }

  window.addEventListener('resize', onSize);
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== parentOrigin || event.data?.source !== 'fitmix' || event.data.type !== 'frame') return;
    // Resolves against the page's address, so it reaches the provider's frames/ route. A 404
    // clears the glasses and shows the label; a failed request leaves both as they were.
    fetch(`frames/${encodeURIComponent(event.data.glassesId)}`)
      .then((response) => (response.ok ? response.json() : null))
      .then((found) => {
        look = found;
        label.textContent = found ? '' : 'Armação indisponível';
        draw();
      })
      .catch(() => undefined);
  });
  onSize();
  // Sent after the message listener is in place, because the embedding page may answer at once
  // with the frame already chosen.
  window.parent.postMessage({ source: 'fitmix-frame', type: 'connected', live, advanced: false }, parentOrigin || '*');
})();
