// The venue console's page: one HTML file with its style and script, served at /console.
export const CONSOLE_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenvor · Consola del local</title>
<style>
  :root { --accent: #57B8C2; --dark: #0D8592; --line: #DCE7E8; }
  * { box-sizing: border-box; }
  [hidden] { display: none !important; }
  body { margin: 0; font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1F2A2B; background: #F4F8F8; }
  header { background: var(--dark); color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0; font-weight: 600; }
  select, input, button, textarea { font: inherit; }
  select { padding: 6px 10px; border-radius: 6px; border: 0; }
  main { display: grid; grid-template-columns: 280px 1fr; gap: 16px; padding: 16px; max-width: 1200px; margin: 0 auto; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 10px; overflow: hidden; }
  section h2 { font-size: 14px; text-transform: uppercase; letter-spacing: .04em; color: var(--dark); margin: 0; padding: 12px 14px; border-bottom: 1px solid var(--line); }
  #clientes button { display: flex; justify-content: space-between; width: 100%; padding: 10px 14px; border: 0; border-bottom: 1px solid var(--line); background: #fff; text-align: left; cursor: pointer; }
  #clientes button[aria-current="true"] { background: #E6F4F5; }
  .badge { background: #E53935; color: #fff; border-radius: 10px; padding: 0 7px; font-size: 12px; min-width: 20px; text-align: center; align-self: center; }
  .muted { color: #7A8A8B; font-size: 13px; }
  #hilo { height: 360px; overflow-y: auto; padding: 12px 14px; display: flex; flex-direction: column; gap: 8px; }
  .msg { max-width: 70%; padding: 8px 12px; border-radius: 8px; white-space: pre-wrap; word-wrap: break-word; }
  .msg small { display: block; font-size: 11px; opacity: .75; margin-top: 2px; }
  .cliente { align-self: flex-start; background: #E8E8E8; color: var(--dark); }
  .local { align-self: flex-end; background: var(--dark); color: #fff; }
  form { display: flex; gap: 8px; padding: 10px 14px; border-top: 1px solid var(--line); }
  form input { flex: 1; padding: 8px 10px; border: 1px solid var(--line); border-radius: 6px; }
  button.primary { background: var(--accent); color: #fff; border: 0; border-radius: 6px; padding: 8px 14px; cursor: pointer; }
  button.danger { background: #E53935; color: #fff; border: 0; border-radius: 6px; padding: 6px 10px; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 8px 10px; border-bottom: 1px solid var(--line); text-align: left; font-size: 14px; vertical-align: middle; }
  th { color: #5B6B6C; font-weight: 600; }
  .estado { font-weight: 600; }
  #turnos, #correos { grid-column: 1 / -1; }
  .correo { padding: 10px 14px; border-bottom: 1px solid var(--line); }
  .correo pre { white-space: pre-wrap; word-wrap: break-word; font: inherit; margin: 6px 0 0; }
  .correo a { color: var(--dark); font-weight: 600; }
  .tabla { overflow-x: auto; }
  #aviso { min-height: 20px; color: #fff; font-size: 13px; }
  #quien { margin-left: auto; }
  #ingreso { max-width: 360px; margin: 40px auto; background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 20px; display: flex; flex-direction: column; gap: 12px; }
  #ingreso h2 { margin: 0; font-size: 18px; color: var(--dark); }
  #ingreso label { display: flex; flex-direction: column; gap: 4px; }
  #ingreso input { padding: 8px 10px; border: 1px solid var(--line); border-radius: 6px; }
  @media (max-width: 760px) { main { grid-template-columns: 1fr; } }
</style>
</head>
<body>
<header>
  <h1>Consola del local</h1>
  <label id="elegir" hidden>Local <select id="local" aria-label="Local"></select></label>
  <span id="aviso" role="status"></span>
  <span id="quien" hidden></span>
  <button type="button" id="salir" class="primary" hidden>Salir</button>
</header>
<form id="ingreso" hidden aria-labelledby="t-ingreso">
  <h2 id="t-ingreso">Ingreso del personal</h2>
  <p id="ingreso-aviso" class="muted" role="alert"></p>
  <label>Correo <input id="correo" type="email" autocomplete="username" required></label>
  <label>Contraseña <input id="clave" type="password" autocomplete="current-password" required></label>
  <button class="primary" id="ingresar">Ingresar</button>
</form>
<main id="consola" hidden>
  <section aria-labelledby="t-clientes"><h2 id="t-clientes">Conversaciones</h2><div id="clientes"></div></section>
  <section aria-labelledby="t-hilo">
    <h2 id="t-hilo">Mensajes</h2>
    <div id="hilo" aria-live="polite"><p class="muted">Elija una conversación.</p></div>
    <form id="responder">
      <input id="texto" aria-label="Respuesta" placeholder="Escriba la respuesta del local..." autocomplete="off" disabled>
      <button class="primary" id="enviar" disabled>Responder</button>
    </form>
  </section>
  <section id="turnos" aria-labelledby="t-turnos">
    <h2 id="t-turnos">Turnos</h2>
    <div class="tabla"><table><thead><tr><th>Fecha</th><th>Cliente</th><th>Servicio</th><th>Profesional</th><th>Estado</th><th></th></tr></thead>
    <tbody id="filas"></tbody></table></div>
  </section>
  <section id="correos" aria-labelledby="t-correos">
    <h2 id="t-correos">Correos enviados</h2>
    <div id="bandeja"><p class="muted correo">Todavía no se envió ningún correo.</p></div>
  </section>
</main>
<script>
const COLORS = { orange: '#FF9800', red: '#FF5252', green: '#4CAF50', grey: '#9E9E9E', blue: '#448AFF' };
const $ = (id) => document.getElementById(id);
let local = 0, correo = '';
function el(tag, props, ...children) {
  const e = document.createElement(tag);
  Object.assign(e, props || {});
  for (const c of children) e.append(c);
  return e;
}
let csrf = '';
let timer = 0;
async function api(path, body) {
  const res = await fetch(path, body ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': csrf }, body: new URLSearchParams(body) } : {});
  const env = await res.json();
  if (res.status === 401) pedirIngreso(env.mensaje);
  if (env.status !== 0) throw new Error(env.mensaje);
  return env.data;
}
function pedirIngreso(texto) {
  clearInterval(timer);
  $('consola').hidden = true; $('salir').hidden = true; $('quien').hidden = true; $('elegir').hidden = true;
  $('ingreso').hidden = false;
  $('ingreso-aviso').textContent = texto || '';
  $('correo').focus();
}
async function abrir(sesion) {
  csrf = sesion.csrf;
  $('ingreso').hidden = true;
  $('consola').hidden = false;
  $('elegir').hidden = false;
  $('correos').hidden = !sesion.desarrollo;
  if (!sesion.desarrollo) { $('quien').textContent = sesion.nombre; $('quien').hidden = false; $('salir').hidden = false; }
  await cargarLocales();
  await refrescar();
  clearInterval(timer);
  timer = setInterval(refrescar, 4000);
}
function aviso(text) { $('aviso').textContent = text; setTimeout(() => { if ($('aviso').textContent === text) $('aviso').textContent = ''; }, 4000); }
async function cargarLocales() {
  const list = await api('/console/api/locales');
  $('local').replaceChildren(...list.map((l) => el('option', { value: l.id, textContent: l.nombre + ' · ' + l.barrio })));
  local = Number($('local').value);
}
async function cargarClientes() {
  const list = await api('/console/api/conversaciones?idlocal=' + local);
  if (list.length === 0) { $('clientes').replaceChildren(el('p', { className: 'muted', textContent: 'Nadie escribió todavía.' })); return; }
  $('clientes').replaceChildren(...list.map((c) => {
    const b = el('button', { type: 'button' }, el('span', {}, c.nombre, el('br'), el('span', { className: 'muted', textContent: c.correo })));
    if (c.sinLeer > 0) b.append(el('span', { className: 'badge', textContent: String(c.sinLeer) }));
    b.setAttribute('aria-current', String(c.correo === correo));
    b.onclick = () => { correo = c.correo; $('t-hilo').textContent = 'Mensajes · ' + c.nombre; $('texto').disabled = false; $('enviar').disabled = false; refrescar(); };
    return b;
  }));
}
async function cargarHilo() {
  if (!correo) return;
  const list = await api('/console/api/mensajes?idlocal=' + local + '&correo=' + encodeURIComponent(correo));
  const hilo = $('hilo');
  const abajo = hilo.scrollTop + hilo.clientHeight >= hilo.scrollHeight - 10;
  hilo.replaceChildren(...list.map((m) => el('div', { className: 'msg ' + (m.deCliente ? 'cliente' : 'local') }, m.mensaje, el('small', { textContent: m.fastr + (m.tipo === 1 ? ' · turno' : '') }))));
  if (abajo) hilo.scrollTop = hilo.scrollHeight;
  if (list.some((m) => m.deCliente && !m.leido)) await api('/console/api/leido', { idlocal: local, correo });
}
async function cargarCorreos() {
  if ($('correos').hidden) return;
  const res = await fetch('/console/api/correos');
  const list = await res.json();
  if (!Array.isArray(list) || list.length === 0) return;
  $('bandeja').replaceChildren(...list.map((c) => {
    const d = el('article', { className: 'correo' }, el('strong', { textContent: c.asunto }), ' ', el('span', { className: 'muted', textContent: 'para ' + c.para + ' · ' + new Date(c.enviado).toLocaleString('es-AR') }));
    const texto = el('pre');
    const partes = c.enlace ? c.texto.split(c.enlace) : [c.texto];
    partes.forEach((p, i) => { if (i > 0) texto.append(el('a', { href: c.enlace, target: '_blank', rel: 'noopener noreferrer', textContent: c.enlace })); texto.append(p); });
    d.append(texto);
    return d;
  }));
}
async function cargarTurnos() {
  const list = await api('/console/api/turnos?idlocal=' + local);
  const filas = list.map((t) => {
    const acciones = el('td');
    if (t.confirmable) acciones.append(el('button', { className: 'primary', textContent: 'Confirmar', onclick: () => estado(t.id, 'confirmado') }), ' ');
    if (t.cancelable) acciones.append(el('button', { className: 'danger', textContent: 'Cancelar', onclick: () => estado(t.id, 'cancelado') }));
    const e = el('td', { className: 'estado', textContent: t.estado });
    e.style.color = COLORS[t.color] || '#555';
    return el('tr', {}, el('td', { textContent: t.fechastr }), el('td', {}, t.cliente, el('br'), el('span', { className: 'muted', textContent: t.correo })), el('td', { textContent: t.servicio }), el('td', { textContent: t.profesional }), e, acciones);
  });
  $('filas').replaceChildren(...(filas.length ? filas : [el('tr', {}, el('td', { colSpan: 6, className: 'muted', textContent: 'Sin turnos desde ayer.' }))]));
}
async function estado(id, valor) {
  try { await api('/console/api/estado', { idturno: id, estado: valor }); aviso('Turno ' + valor + '.'); } catch (e) { aviso(e.message); }
  refrescar();
}
async function refrescar() {
  try { await Promise.all([cargarClientes(), cargarHilo(), cargarTurnos(), cargarCorreos()]); } catch (e) { aviso(e.message); }
}
$('responder').onsubmit = async (ev) => {
  ev.preventDefault();
  const texto = $('texto').value;
  if (!texto.trim() || !correo) return;
  try { await api('/console/api/reply', { idlocal: local, correo, mensaje: texto }); $('texto').value = ''; } catch (e) { aviso(e.message); }
  refrescar();
};
$('local').onchange = () => { local = Number($('local').value); correo = ''; $('t-hilo').textContent = 'Mensajes'; $('hilo').replaceChildren(el('p', { className: 'muted', textContent: 'Elija una conversación.' })); refrescar(); };
$('ingreso').onsubmit = async (ev) => {
  ev.preventDefault();
  $('ingresar').disabled = true;
  try { await abrir(await api('/console/api/ingresar', { correo: $('correo').value, clave: $('clave').value })); $('clave').value = ''; }
  catch (e) { $('ingreso-aviso').textContent = e.message; }
  finally { $('ingresar').disabled = false; }
};
$('salir').onclick = async () => { try { await api('/console/api/salir', {}); } catch (e) {} csrf = ''; pedirIngreso('Sesión cerrada.'); };
api('/console/api/sesion').then((s) => (s.ingresado ? abrir(s) : pedirIngreso('')), (e) => aviso(e.message));
</script>
</body>
</html>
`;
