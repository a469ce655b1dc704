// The demo's stand-in for the try-on widget's script: `FitMix.createWidget` puts the widget's page in a frame that
// replaces the container's content, may use the camera and nothing more, and tells when it is connected;
// `setFrame` chooses the frame it draws.
(() => {
  const address = new URL(document.currentScript.src);
  const root = address.href.replace(/\/fitmix\.js([?#].*)?$/, '');
  const origin = address.origin;

  window.FitMix = {
    createWidget(containerId, options, ready) {
      const container = document.getElementById(containerId);
      const frame = document.createElement('iframe');
      frame.src = `${root}/frame?container=${encodeURIComponent(containerId)}&apiKey=${encodeURIComponent(options?.apiKey ?? '')}`;
      frame.allow = 'camera';
      frame.title = 'Provador virtual';
      frame.className = 'fitmix-frame';
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
      container.replaceChildren(frame);
      let connected = false;
      let chosen = '';
      const send = () => frame.contentWindow?.postMessage({ source: 'fitmix', type: 'frame', glassesId: chosen }, origin);
      function onMessage(event) {
        // A widget replaced by a newer one in its container stops listening.
        if (!frame.isConnected) {
          window.removeEventListener('message', onMessage);
          return;
        }
        if (event.origin !== origin || event.source !== frame.contentWindow || event.data?.source !== 'fitmix-frame') return;
        if (event.data.type !== 'connected' || connected) return;
        connected = true;
        ready?.(event.data.live === true, event.data.advanced === true);
        if (chosen) send();
      }
      window.addEventListener('message', onMessage);
      return {
        setFrame(glassesId) {
          chosen = String(glassesId);
          if (connected) send();
        },
      };
    },
  };
})();
