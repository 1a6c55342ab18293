/** The simulator page: a phone frame and a control panel. */
export function panelPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="frame-src 'self' http://127.0.0.1:* http://localhost:*">
<title>Tarnwick Lottery simulator</title>
<style>
  html, body { height: 100%; }
  body { margin: 0; font: 13px/1.4 system-ui, sans-serif; display: flex; gap: 16px; padding: 16px; box-sizing: border-box; background: #eef0f3; color: #222; overflow: hidden; }
  #phone-box { flex: none; position: relative; }
  #phone { position: absolute; top: 0; left: 0; transform-origin: 0 0; width: 390px; height: 780px; border: 14px solid #111; border-radius: 44px; background: #000; overflow: hidden; box-shadow: 0 8px 30px #0004; }
  #phone.ios.notch::before { content: ''; position: absolute; z-index: 50; top: 0; left: 50%; transform: translateX(-50%); width: 150px; height: 25px; background: #111; border-radius: 0 0 16px 16px; }
  #screen { position: absolute; inset: 0; }
  #phone-frame { border: 0; width: 100%; height: 100%; background: #fff; display: block; }
  .overlay { position: absolute; inset: 0; z-index: 20; }
  #splash { background: #0b3d91 center/120px no-repeat; color: #fff; display: none; align-items: center; justify-content: center; font-size: 24px; font-weight: 700; z-index: 40; }
  #splash.visible { display: flex; }
  #panel { flex: 1; min-width: 0; overflow: auto; display: flex; flex-direction: column; }
  #panel > * { flex: none; }
  .section { background: #fff; border-radius: 8px; padding: 8px 12px; margin-bottom: 10px; box-shadow: 0 1px 3px #0002; min-width: 0; }
  .section summary { font-weight: 600; cursor: pointer; }
  .section .row { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin: 6px 0; min-width: 0; }
  .section input, .section select, .section textarea { max-width: 100%; box-sizing: border-box; }
  .section pre, .section textarea { font: 12px/1.35 ui-monospace, monospace; background: #f5f6f8; border-radius: 4px; padding: 6px; margin: 4px 0; white-space: pre-wrap; overflow-wrap: anywhere; max-height: 260px; overflow: auto; }
  .section textarea { width: 100%; min-height: 60px; }
  #sim-log-box { position: sticky; top: 0; z-index: 5; }
  #sim-panel-log { max-height: 96px; overflow: auto; font: 12px/1.35 ui-monospace, monospace; }
  #sim-panel-log .entry { padding: 1px 0; border-bottom: 1px solid #f0f0f0; overflow-wrap: anywhere; white-space: pre-line; }
  #sim-panel-log .entry b { color: #8a5a00; font-weight: 600; }
  .log-warn { color: #8a5a00; } .log-error { color: #b00020; }
  button { cursor: pointer; }
  /* Narrow windows (a phone, a split screen): the phone on top, the panel below it, the page scrolls. */
  @media (max-width: 860px) {
    body { flex-direction: column; overflow: auto; height: auto; min-height: 100%; padding: 8px; gap: 8px; }
    #phone-box { align-self: center; }
    #panel { overflow: visible; }
  }
</style>
</head>
<body>
<div id="phone-box"><div id="phone"><div id="screen"><iframe id="phone-frame" name="phone" title="phone"></iframe></div><div id="splash" class="overlay">Tarnwick Lottery</div></div></div>
<div id="panel"></div>
<script src="/sim/panel.js"></script>
</body>
</html>`;
}
