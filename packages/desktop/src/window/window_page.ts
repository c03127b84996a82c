/** How long a heads-up notification stays over the screen. */
const BANNER_MS = 5000;

/** The phone's screen in logical pixels, the size of every web view page. */
export const SCREEN = Object.freeze({ width: 412, height: 915 });

/** The app window's document: it draws whatever scene the host hands it, nothing of its own. */
export const WINDOW_HTML = `<!doctype html>
<html lang="ko" translate="no">
<head>
<meta charset="utf-8">
<meta name="google" content="notranslate">
<title>Velnori</title>
<style>
  html, body { margin: 0; width: ${SCREEN.width}px; height: ${SCREEN.height}px; overflow: hidden; }
  body { background: #000; font: 14px sans-serif; user-select: none; }
  .screen { position: absolute; inset: 0; display: none; }
  .screen.shown { display: flex; }
  #splash-player { width: 100%; height: 100%; }
  #error { align-items: center; justify-content: center; text-align: center; }
  #home { flex-direction: column; }
  #back-bar { display: none; flex: none; align-items: center; }
  #back-bar.shown { display: flex; }
  #back-button { width: 48px; height: 48px; padding: 8px; border: 0; margin: 0; background: transparent;
    display: flex; align-items: center; justify-content: center; outline: none; cursor: pointer;
    -webkit-tap-highlight-color: transparent; }
  #back-button img { object-fit: contain; }
  #page-area { flex: 1; position: relative; overflow: hidden; }
  #web-view { position: absolute; left: 0; top: 0; display: none; pointer-events: none; }
  #dialog { position: absolute; inset: 0; display: none; align-items: center; justify-content: center;
    background: rgba(0, 0, 0, 0.5); }
  #dialog.shown { display: flex; }
  #dialog-box { width: 300px; background: #fff; color: #1d2433; border-radius: 8px; padding: 20px 20px 8px;
    box-shadow: 0 8px 24px rgba(0, 0, 0, 0.4); }
  #dialog-message { white-space: pre-wrap; word-break: break-word; margin: 0 0 16px; }
  #dialog-input { width: 100%; box-sizing: border-box; font: inherit; margin-bottom: 8px; }
  #dialog-buttons { display: flex; justify-content: flex-end; gap: 4px; }
  #dialog-buttons button { border: 0; background: transparent; color: #2a6bd1; font: inherit; padding: 10px 12px; cursor: pointer; }
  #banner { position: absolute; left: 8px; right: 8px; top: 8px; display: none; gap: 12px; align-items: center;
    background: #fff; color: #1d2433; border-radius: 14px; padding: 12px 14px; cursor: pointer;
    box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35); }
  #banner.shown { display: flex; }
  .note-text { flex: 1; min-width: 0; }
  .note-title { font-weight: bold; margin: 0 0 2px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .note-body { margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: #4a5263; }
  .note-picture { width: 44px; height: 44px; object-fit: cover; border-radius: 6px; flex: none; }
  #shade-handle { position: absolute; left: 50%; top: 0; width: 96px; height: 16px; margin-left: -48px;
    cursor: grab; display: flex; justify-content: center; align-items: center; }
  #shade-handle::after { content: ''; width: 40px; height: 4px; border-radius: 2px; background: rgba(128, 128, 128, 0.7); }
  #tray { position: absolute; inset: 0; display: none; flex-direction: column; background: rgba(20, 21, 24, 0.92);
    padding: 24px 8px 8px; gap: 8px; overflow-y: auto; }
  #tray.shown { display: flex; }
  #tray-empty { color: #cfd3da; text-align: center; margin-top: 24px; }
  .tray-note { display: flex; gap: 12px; align-items: center; background: #fff; color: #1d2433;
    border-radius: 12px; padding: 10px 14px; cursor: pointer; }
  #keys { position: absolute; left: -1000px; top: 0; width: 10px; height: 10px; opacity: 0; }
</style>
</head>
<body>
<div id="splash" class="screen"><div id="splash-player"></div></div>
<div id="error" class="screen"><span id="error-message"></span></div>
<div id="home" class="screen">
  <div id="back-bar"><button id="back-button" type="button"><img id="back-icon" alt=""></button></div>
  <div id="page-area"><img id="web-view" alt=""></div>
  <textarea id="keys" aria-hidden="true"></textarea>
</div>
<div id="banner"><div class="note-text"><p id="banner-title" class="note-title"></p><p id="banner-body" class="note-body"></p></div>
  <img id="banner-picture" class="note-picture" alt=""></div>
<div id="tray"><p id="tray-empty">알림 없음</p><div id="tray-list"></div></div>
<div id="shade-handle" title="알림"></div>
<div id="dialog"><div id="dialog-box"><p id="dialog-message"></p><input id="dialog-input">
  <div id="dialog-buttons"><button id="dialog-cancel" type="button">취소</button><button id="dialog-ok" type="button">확인</button></div>
</div></div>
</body>
</html>`;

/**
 * Runs in the window: draws scenes, steps the splash player to the progress it is given and
 * shows the web view's frames. Input is handed to the host through the given binding.
 */
export function windowScript(binding: string): string {
  return `(() => {
  const $ = (id) => document.getElementById(id);
  const send = (event) => { if (window[${JSON.stringify(binding)}]) window[${JSON.stringify(binding)}](event); };
  let player = null;
  let shown = null;
  const showOnly = (id) => {
    for (const el of document.querySelectorAll('.screen')) el.classList.toggle('shown', el.id === id);
  };
  const step = (progress) => {
    if (!player || !player.totalFrames) return;
    player.goToAndStop(Math.min(progress * player.totalFrames, player.totalFrames - 1), true);
  };
  window.velnoriScreen = {
    show(scene) {
      shown = scene;
      document.body.style.background = scene.kind === 'none' ? '#000' : scene.windowColor;
      if (scene.kind === 'splash') {
        $('splash').style.background = scene.background;
        if (!player) {
          player = lottie.loadAnimation({
            container: $('splash-player'), renderer: 'svg', loop: false, autoplay: false,
            animationData: scene.animation,
            rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
          });
          player.addEventListener('DOMLoaded', () => step(scene.progress));
        }
        step(scene.progress);
      } else if (player) {
        player.destroy();
        player = null;
      }
      if (scene.kind === 'error') {
        $('error').style.background = scene.background;
        $('error-message').style.color = scene.color;
        $('error-message').textContent = scene.message;
      }
      if (scene.kind === 'home') {
        $('home').style.background = scene.background;
        const bar = $('back-bar');
        bar.classList.toggle('shown', scene.backBar !== null);
        if (scene.backBar) {
          bar.style.height = scene.backBar.height + 'px';
          bar.style.background = scene.backBar.color;
          const icon = $('back-icon');
          if (icon.src !== scene.backBar.icon.src) icon.src = scene.backBar.icon.src;
          icon.style.width = scene.backBar.icon.width + 'px';
          icon.style.height = scene.backBar.icon.height + 'px';
        }
        $('page-area').style.background = scene.pageArea;
      } else {
        $('web-view').style.display = 'none';
      }
      showOnly(scene.kind === 'none' ? null : scene.kind);
    },
    progress(value) {
      if (shown && shown.kind === 'splash') step(value);
    },
    async frame(src) {
      const view = $('web-view');
      if (src === null) { view.style.display = 'none'; view.removeAttribute('src'); return; }
      view.src = src;
      await view.decode().catch(() => {});
      view.style.display = 'block';
    },
    ask(question) {
      const answer = (accept) => {
        $('dialog').classList.remove('shown');
        send({ type: 'dialog', id: question.id, accept, text: $('dialog-input').value });
      };
      $('dialog-message').textContent = question.message;
      $('dialog-input').style.display = question.type === 'prompt' ? 'block' : 'none';
      $('dialog-input').value = question.defaultValue;
      $('dialog-cancel').style.display = question.type === 'alert' ? 'none' : 'inline-block';
      $('dialog-ok').onclick = () => answer(true);
      $('dialog-cancel').onclick = () => answer(false);
      $('dialog').classList.add('shown');
      if (question.type === 'prompt') $('dialog-input').focus();
    },
    dismiss() {
      $('dialog').classList.remove('shown');
    },
    notify(note) {
      clearTimeout(bannerTimer);
      fillNote($('banner-title'), $('banner-body'), $('banner-picture'), note);
      $('banner').dataset.key = String(note.key);
      $('banner').classList.add('shown');
      bannerTimer = setTimeout(() => $('banner').classList.remove('shown'), ${BANNER_MS});
    },
    tray(notes) {
      const list = $('tray-list');
      list.replaceChildren();
      for (const note of notes) {
        const row = document.createElement('div');
        row.className = 'tray-note';
        row.dataset.key = String(note.key);
        row.innerHTML = '<div class="note-text"><p class="note-title"></p><p class="note-body"></p></div><img class="note-picture" alt="">';
        fillNote(row.querySelector('.note-title'), row.querySelector('.note-body'), row.querySelector('img'), note);
        row.addEventListener('click', (e) => { e.stopPropagation(); closeTray(); send({ type: 'notification', key: note.key }); });
        list.append(row);
      }
      $('tray-empty').style.display = notes.length ? 'none' : 'block';
      $('tray').classList.add('shown');
    },
  };
  let bannerTimer = 0;
  const fillNote = (title, body, picture, note) => {
    title.textContent = note.title;
    body.textContent = note.body;
    if (note.picture) picture.src = note.picture; else picture.removeAttribute('src');
    picture.style.display = note.picture ? 'block' : 'none';
  };
  const closeTray = () => $('tray').classList.remove('shown');
  $('banner').addEventListener('click', () => {
    $('banner').classList.remove('shown');
    send({ type: 'notification', key: Number($('banner').dataset.key) });
  });
  $('tray').addEventListener('click', closeTray);
  // The shade comes down when its handle is pulled, or tapped.
  let pull = null;
  $('shade-handle').addEventListener('mousedown', (e) => { pull = e.clientY; e.preventDefault(); });
  window.addEventListener('mouseup', (e) => {
    if (pull !== null && e.clientY - pull >= 0) send({ type: 'tray' });
    pull = null;
  });
  $('back-button').addEventListener('click', () => send({ type: 'back-bar' }));
  const area = $('page-area');
  const at = (e) => { const r = area.getBoundingClientRect(); return { x: e.clientX - r.left, y: e.clientY - r.top }; };
  // Typing goes through a hidden text field so that input methods (Hangul) compose as usual.
  const keys = $('keys');
  area.addEventListener('mousedown', (e) => { send({ type: 'down', ...at(e) }); e.preventDefault(); keys.focus(); });
  area.addEventListener('mouseup', (e) => send({ type: 'up', ...at(e) }));
  area.addEventListener('mousemove', (e) => send({ type: 'move', ...at(e) }));
  area.addEventListener('wheel', (e) => { send({ type: 'wheel', ...at(e), dx: e.deltaX, dy: e.deltaY }); e.preventDefault(); }, { passive: false });
  keys.addEventListener('keydown', (e) => {
    if (e.isComposing || e.key.length === 1) return;
    send({ type: 'key', key: e.key });
    e.preventDefault();
  });
  keys.addEventListener('input', (e) => {
    if (e.isComposing) return;
    if (e.data) send({ type: 'text', text: e.data });
    keys.value = '';
  });
  keys.addEventListener('compositionend', (e) => { if (e.data) send({ type: 'text', text: e.data }); keys.value = ''; });
})();`;
}
