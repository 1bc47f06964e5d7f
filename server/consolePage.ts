// The venue console's page: one HTML file with its style and script, served at /console. Two
// parts: "Atención" (chats, appointments, the development outbox) and "Catálogo" (the venue, its
// services and its specialists). Its colours pass WCAG AA; with the system's "more contrast"
// setting, or "?contrast=more" in the address, it takes a look with stronger lines and colours.
// The script builds no markup from text: every value goes in as text.
export const CONSOLE_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenvor · Consola del local</title>
<style>
  :root { --accent: #0B6F7A; --accent-text: #fff; --dark: #085A63; --line: #C9D8DA; --text: #1F2A2B; --muted: #4F5E60; --bg: #F4F8F8; --card: #fff; --danger: #B3261E; --focus: #1A56DB; }
  :root[data-contraste="alto"] { --accent: #003F46; --dark: #002C31; --line: #1F2A2B; --text: #000; --muted: #1F2A2B; --bg: #fff; --danger: #7F0F0A; --focus: #000; }
  @media (prefers-contrast: more) {
    :root { --accent: #003F46; --dark: #002C31; --line: #1F2A2B; --text: #000; --muted: #1F2A2B; --bg: #fff; --danger: #7F0F0A; --focus: #000; }
  }
  * { box-sizing: border-box; }
  [hidden] { display: none !important; }
  body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text); background: var(--bg); }
  a { color: var(--accent); }
  :focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
  #hilo:focus-visible, .tabla:focus-visible { outline-offset: -3px; }
  .saltar { position: absolute; left: 8px; top: -60px; background: var(--card); color: var(--text); padding: 8px 12px; border-radius: 6px; z-index: 10; }
  .saltar:focus { top: 8px; }
  .oculto { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  header { background: var(--dark); color: #fff; padding: 10px 16px; display: flex; gap: 12px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0; font-weight: 600; }
  #elegir { display: flex; gap: 8px; align-items: center; }
  select, input, button, textarea { font: inherit; color: inherit; }
  header select { padding: 6px 10px; border-radius: 6px; border: 1px solid #fff; background: #fff; color: var(--text); min-height: 36px; max-width: 100%; }
  #aviso { min-height: 20px; font-size: 14px; flex-basis: 100%; }
  #aviso:empty { display: none; }
  #quien { margin-left: auto; }
  nav { display: flex; gap: 4px; padding: 8px 16px 0; max-width: 1200px; margin: 0 auto; }
  nav button { border: 1px solid var(--line); border-bottom: 0; background: var(--card); color: var(--text); padding: 8px 16px; border-radius: 8px 8px 0 0; cursor: pointer; min-height: 44px; }
  nav button[aria-current="page"] { background: var(--accent); color: var(--accent-text); border-color: var(--accent); font-weight: 600; }
  main { padding: 0 16px 24px; max-width: 1200px; margin: 0 auto; }
  .parte { display: grid; grid-template-columns: 280px minmax(0, 1fr); gap: 16px; padding-top: 16px; border-top: 2px solid var(--accent); }
  section { background: var(--card); border: 1px solid var(--line); border-radius: 10px; overflow: hidden; min-width: 0; }
  section h2 { font-size: 15px; color: var(--dark); margin: 0; padding: 12px 14px; border-bottom: 1px solid var(--line); }
  :root[data-contraste="alto"] section h2 { color: var(--text); }
  #clientes button { display: flex; justify-content: space-between; width: 100%; padding: 10px 14px; border: 0; border-bottom: 1px solid var(--line); background: var(--card); text-align: left; cursor: pointer; gap: 8px; }
  #clientes button[aria-current="true"] { background: #DDEFF1; }
  .badge { background: var(--danger); color: #fff; border-radius: 10px; padding: 0 7px; font-size: 12px; min-width: 20px; text-align: center; align-self: center; }
  .muted { color: var(--muted); font-size: 13px; }
  .vacio { padding: 10px 14px; margin: 0; }
  #hilo { height: 360px; overflow-y: auto; padding: 12px 14px; display: flex; flex-direction: column; gap: 8px; }
  .msg { max-width: 80%; padding: 8px 12px; border-radius: 8px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .msg small { display: block; font-size: 12px; margin-top: 2px; }
  .cliente { align-self: flex-start; background: #E8ECEC; color: var(--text); border: 1px solid var(--line); }
  .local { align-self: flex-end; background: var(--dark); color: #fff; }
  .fila { display: flex; gap: 8px; padding: 10px 14px; border-top: 1px solid var(--line); }
  .fila input { flex: 1; min-width: 0; }
  input, select.campo, textarea { padding: 8px 10px; border: 1px solid #6B7B7D; border-radius: 6px; background: var(--card); min-height: 40px; }
  :root[data-contraste="alto"] input, :root[data-contraste="alto"] textarea { border: 2px solid #000; }
  button.primary { background: var(--accent); color: var(--accent-text); border: 1px solid var(--accent); border-radius: 6px; padding: 8px 14px; cursor: pointer; min-height: 40px; }
  button.secondary { background: var(--card); color: var(--accent); border: 1px solid var(--accent); border-radius: 6px; padding: 8px 14px; cursor: pointer; min-height: 40px; }
  button.danger { background: var(--danger); color: #fff; border: 0; border-radius: 6px; padding: 6px 10px; cursor: pointer; min-height: 36px; }
  header button.primary { background: #fff; color: var(--dark); border-color: #fff; }
  button:disabled { opacity: .6; cursor: default; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 8px 10px; border-bottom: 1px solid var(--line); text-align: left; font-size: 14px; vertical-align: middle; }
  th { color: var(--muted); font-weight: 600; }
  .estado { font-weight: 600; }
  .ancho { grid-column: 1 / -1; }
  .correo { padding: 10px 14px; border-bottom: 1px solid var(--line); }
  .correo pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; margin: 6px 0 0; }
  .correo a { font-weight: 600; }
  .tabla { overflow-x: auto; position: relative; }
  #ingreso { max-width: 360px; margin: 40px auto; background: var(--card); border: 1px solid var(--line); border-radius: 10px; padding: 20px; display: flex; flex-direction: column; gap: 12px; }
  #ingreso h2 { margin: 0; font-size: 18px; color: var(--dark); }
  label.campo { display: flex; flex-direction: column; gap: 4px; font-weight: 600; font-size: 14px; }
  label.campo input, label.campo textarea, label.campo select { font-weight: 400; }
  label.marca { display: flex; gap: 8px; align-items: center; min-height: 32px; }
  label.marca input { min-height: 0; width: 20px; height: 20px; }
  .formulario { padding: 14px; display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 12px; }
  .formulario .todo { grid-column: 1 / -1; }
  fieldset { border: 1px solid var(--line); border-radius: 8px; margin: 0; padding: 8px 12px 12px; min-width: 0; }
  legend { font-weight: 600; padding: 0 4px; }
  .semana { display: grid; grid-template-columns: 50px repeat(4, minmax(70px, 1fr)); gap: 6px 8px; align-items: center; }
  .semana.dos { grid-template-columns: 90px repeat(2, minmax(90px, 1fr)); }
  .semana span.cab { font-size: 12px; line-height: 1.2; color: var(--muted); font-weight: 600; }
  .semana input { min-width: 0; width: 100%; padding: 6px; text-align: center; }
  .acciones { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
  .nota { margin: 0; font-size: 14px; min-height: 1.4em; }
  .nota.error { color: var(--danger); font-weight: 600; }
  .lista { list-style: none; margin: 0; padding: 0; }
  .lista li { display: flex; gap: 10px; align-items: center; justify-content: space-between; padding: 8px 14px; border-bottom: 1px solid var(--line); }
  .lista img { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; background: var(--line); }
  .persona { display: flex; gap: 10px; align-items: center; min-width: 0; }
  .mapa { max-width: 100%; border-radius: 8px; border: 1px solid var(--line); display: block; }
  #primero { padding-bottom: 14px; }
  #primero p { margin: 12px 14px; }
  #primero button { margin: 0 14px; }
  @media (max-width: 760px) {
    .parte { grid-template-columns: minmax(0, 1fr); }
    .semana { grid-template-columns: 40px repeat(4, minmax(0, 1fr)); gap: 6px 4px; }
    .semana.dos { grid-template-columns: 80px repeat(2, minmax(0, 1fr)); }
  }
</style>
</head>
<body>
<a class="saltar" href="#contenido">Saltar al contenido</a>
<header>
  <h1>Consola del local</h1>
  <span id="elegir" hidden><label for="local">Local</label> <select id="local"></select></span>
  <span id="quien" hidden></span>
  <button type="button" id="salir" class="primary" hidden>Salir</button>
  <p id="aviso" role="status"></p>
</header>
<nav id="partes" aria-label="Partes de la consola" hidden>
  <button type="button" id="ir-atencion" aria-current="page">Atención</button>
  <button type="button" id="ir-catalogo">Catálogo</button>
</nav>
<main id="contenido" tabindex="-1">
<form id="ingreso" hidden aria-labelledby="t-ingreso">
  <h2 id="t-ingreso">Ingreso del personal</h2>
  <p id="ingreso-aviso" class="nota error" role="alert"></p>
  <label class="campo">Correo <input id="correo" type="email" autocomplete="username" required></label>
  <label class="campo">Contraseña <input id="clave" type="password" autocomplete="current-password" required></label>
  <button class="primary" id="ingresar">Ingresar</button>
</form>
<div id="atencion" class="parte" hidden>
  <section aria-labelledby="t-clientes"><h2 id="t-clientes">Conversaciones</h2><div id="clientes"></div></section>
  <section aria-labelledby="t-hilo">
    <h2 id="t-hilo">Mensajes</h2>
    <div id="hilo" aria-live="polite" tabindex="0" aria-label="Mensajes de la conversación"><p class="muted">Elija una conversación.</p></div>
    <form id="responder" class="fila">
      <input id="texto" aria-label="Respuesta" placeholder="Escriba la respuesta del local..." autocomplete="off" disabled>
      <button class="primary" id="enviar" disabled>Responder</button>
    </form>
  </section>
  <section id="turnos" class="ancho" aria-labelledby="t-turnos">
    <h2 id="t-turnos">Turnos</h2>
    <div class="tabla" tabindex="0" role="region" aria-label="Tabla de turnos"><table><thead><tr><th scope="col">Fecha</th><th scope="col">Cliente</th><th scope="col">Servicio</th><th scope="col">Profesional</th><th scope="col">Estado</th><th scope="col"><span class="oculto">Acciones</span></th></tr></thead>
    <tbody id="filas"></tbody></table></div>
  </section>
  <section id="correos" class="ancho" aria-labelledby="t-correos">
    <h2 id="t-correos">Correos enviados</h2>
    <div id="bandeja"><p class="muted correo">Todavía no se envió ningún correo.</p></div>
  </section>
</div>
<div id="catalogo" class="parte" hidden>
  <section id="primero" class="ancho" aria-labelledby="t-primero" hidden>
    <h2 id="t-primero">Todavía no hay locales</h2>
    <p id="primero-texto"></p>
    <button type="button" class="primary" id="crear-primero">Crear el primer local</button>
  </section>
  <section class="ancho" aria-labelledby="t-local">
    <h2 id="t-local">Datos del local</h2>
    <form id="f-local" class="formulario">
      <label class="campo">Nombre <input name="nombre" required maxlength="80" autocomplete="off"></label>
      <label class="campo">Barrio <input name="barrio" required maxlength="60" autocomplete="off"></label>
      <label class="campo todo">Dirección <input name="direccion" required maxlength="160" autocomplete="off"></label>
      <label class="campo">Teléfono <input name="telefono" required maxlength="30" type="tel" autocomplete="off"></label>
      <label class="campo">Correo del local <input name="correo" maxlength="254" type="email" autocomplete="off"></label>
      <label class="campo">Latitud <input name="lat" required inputmode="decimal" placeholder="-34.6037" autocomplete="off"></label>
      <label class="campo">Longitud <input name="lng" required inputmode="decimal" placeholder="-58.3816" autocomplete="off"></label>
      <label class="campo">Anticipación mínima (minutos) <input name="anticipacion" type="number" min="0" step="5" value="0"></label>
      <label class="campo todo">Descripción <textarea name="descripcion" rows="2" maxlength="400"></textarea></label>
      <label class="marca todo"><input type="checkbox" name="favorito"> Destacado en la lista de locales</label>
      <fieldset class="todo"><legend>Horario de atención (vacío: cerrado)</legend><div id="semana-local" class="semana dos"></div></fieldset>
      <div class="acciones todo">
        <button class="primary" id="guardar-local">Guardar local</button>
        <button type="button" class="secondary" id="nuevo-local" hidden>Nuevo local</button>
        <p class="nota" id="n-local" role="status"></p>
      </div>
    </form>
    <form id="f-mapa" class="formulario" hidden>
      <div class="todo"><img id="mapa" class="mapa" alt="Mapa del local" width="360" height="180"></div>
      <label class="campo">Imagen del mapa (JPEG o PNG) <input type="file" id="archivo-mapa" accept="image/png,image/jpeg"></label>
      <div class="acciones"><button class="secondary" id="subir-mapa">Cambiar mapa</button><p class="nota" id="n-mapa" role="status"></p></div>
    </form>
  </section>
  <section id="s-servicios" aria-labelledby="t-servicios" hidden>
    <h2 id="t-servicios">Servicios</h2>
    <ul class="lista" id="servicios"></ul>
  </section>
  <section id="s-servicio" aria-labelledby="t-servicio" hidden>
    <h2 id="t-servicio">Nuevo servicio</h2>
    <form id="f-servicio" class="formulario">
      <label class="campo">Nombre del servicio <input name="nombre" required maxlength="80" autocomplete="off"></label>
      <label class="campo">Grupo <input name="grupo" required maxlength="60" list="grupos" autocomplete="off"></label>
      <datalist id="grupos"></datalist>
      <label class="campo">Precio ($) <input name="precio" type="number" min="0" step="1" required></label>
      <label class="campo">Duración (minutos) <input name="duracion" type="number" min="5" step="5" required></label>
      <label class="campo">Nota breve <input name="nota" maxlength="60" placeholder="Incluye lavado" autocomplete="off"></label>
      <label class="campo todo">Descripción <textarea name="descripcion" rows="2" maxlength="400"></textarea></label>
      <label class="marca todo"><input type="checkbox" name="favorito"> Destacado</label>
      <div class="acciones todo">
        <button class="primary" id="guardar-servicio">Guardar servicio</button>
        <button type="button" class="secondary" id="nuevo-servicio">Nuevo servicio</button>
        <p class="nota" id="n-servicio" role="status"></p>
      </div>
    </form>
  </section>
  <section id="s-especialistas" aria-labelledby="t-especialistas" hidden>
    <h2 id="t-especialistas">Profesionales</h2>
    <ul class="lista" id="especialistas"></ul>
  </section>
  <section id="s-especialista" aria-labelledby="t-especialista" hidden>
    <h2 id="t-especialista">Nuevo profesional</h2>
    <form id="f-especialista" class="formulario">
      <label class="campo">Nombre y apellido <input name="nombre" required maxlength="80" autocomplete="off"></label>
      <label class="campo">Descripción <input name="descripcion" maxlength="200" placeholder="Estilista · 5 años de experiencia" autocomplete="off"></label>
      <label class="marca todo"><input type="checkbox" name="favorito"> Destacado</label>
      <fieldset class="todo"><legend>Horario de trabajo (vacío: no trabaja)</legend><div id="semana-especialista" class="semana"></div></fieldset>
      <fieldset class="todo"><legend>Servicios que realiza</legend><div id="que-hace"></div></fieldset>
      <label class="campo todo">Vacaciones (una por línea: AAAA-MM-DD, o AAAA-MM-DD a AAAA-MM-DD)
        <textarea name="ausencias" rows="3" placeholder="2026-01-10 a 2026-01-24"></textarea></label>
      <div class="acciones todo">
        <button class="primary" id="guardar-especialista">Guardar profesional</button>
        <button type="button" class="secondary" id="nuevo-especialista">Nuevo profesional</button>
        <p class="nota" id="n-especialista" role="status"></p>
      </div>
    </form>
    <form id="f-foto" class="formulario" hidden>
      <label class="campo">Foto del profesional (JPEG o PNG) <input type="file" id="archivo-foto" accept="image/png,image/jpeg"></label>
      <div class="acciones"><button class="secondary" id="subir-foto">Cambiar foto</button><p class="nota" id="n-foto" role="status"></p></div>
    </form>
  </section>
</div>
</main>
<script>
const COLORS = { orange: '#8A4B00', red: '#B3261E', green: '#1E6B2A', grey: '#4F5E60', blue: '#1A4FA3' };
const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const $ = (id) => document.getElementById(id);
const params = new URLSearchParams(location.search);
if (params.get('contrast') === 'more' || params.get('contraste') === 'alto') document.documentElement.dataset.contraste = 'alto';
let local = 0, correo = '', parte = 'atencion', sesion = null, datos = null, locales = [];
function el(tag, props, ...children) {
  const e = document.createElement(tag);
  Object.assign(e, props || {});
  for (const c of children) e.append(c);
  return e;
}
let csrf = '';
let timer = 0;
async function respuesta(res) {
  let env;
  try { env = await res.json(); } catch (e) { throw new Error('El servicio no respondió como se esperaba (' + res.status + ').'); }
  if (res.status === 401) pedirIngreso(env.mensaje);
  if (env.status !== 0) throw new Error(env.mensaje);
  return env;
}
async function api(path, body) {
  const res = await fetch(path, body ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': csrf }, body: new URLSearchParams(body) } : {});
  return (await respuesta(res)).data;
}
async function enviarJson(path, data) {
  return respuesta(await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': csrf }, body: JSON.stringify(data) }));
}
async function enviarArchivo(path, file) {
  const body = new FormData();
  body.append('file', file);
  return respuesta(await fetch(path, { method: 'POST', headers: { 'x-csrf-token': csrf }, body }));
}
function pedirIngreso(texto) {
  clearInterval(timer);
  for (const id of ['atencion', 'catalogo', 'partes', 'salir', 'quien', 'elegir']) $(id).hidden = true;
  $('ingreso').hidden = false;
  $('ingreso-aviso').textContent = texto || '';
  $('correo').focus();
}
async function abrir(s) {
  sesion = s;
  csrf = s.csrf;
  $('ingreso').hidden = true;
  $('partes').hidden = false;
  $('correos').hidden = !s.desarrollo;
  if (!s.desarrollo) { $('quien').textContent = s.nombre; $('quien').hidden = false; $('salir').hidden = false; }
  await cargarLocales();
  mostrar(locales.length === 0 ? 'catalogo' : parte);
  clearInterval(timer);
  timer = setInterval(() => { if (parte === 'atencion') refrescar(); }, 4000);
}
function mostrar(cual) {
  parte = cual;
  $('atencion').hidden = cual !== 'atencion' || locales.length === 0;
  $('catalogo').hidden = cual !== 'catalogo';
  $('ir-atencion').setAttribute('aria-current', cual === 'atencion' ? 'page' : 'false');
  $('ir-catalogo').setAttribute('aria-current', cual === 'catalogo' ? 'page' : 'false');
  if (cual === 'atencion') refrescar(); else cargarCatalogo();
}
function aviso(text) { $('aviso').textContent = text; setTimeout(() => { if ($('aviso').textContent === text) $('aviso').textContent = ''; }, 5000); }
async function cargarLocales(elegido) {
  locales = await api('/console/api/locales');
  $('local').replaceChildren(...locales.map((l) => el('option', { value: l.id, textContent: l.nombre + ' · ' + l.barrio })));
  if (elegido) $('local').value = String(elegido);
  local = Number($('local').value) || 0;
  $('elegir').hidden = locales.length === 0;
  $('ir-atencion').disabled = locales.length === 0;
}
async function cargarClientes() {
  const list = await api('/console/api/conversaciones?idlocal=' + local);
  if (list.length === 0) { $('clientes').replaceChildren(el('p', { className: 'muted vacio', textContent: 'Nadie escribió todavía.' })); return; }
  $('clientes').replaceChildren(...list.map((c) => {
    const b = el('button', { type: 'button' }, el('span', {}, c.nombre, el('br'), el('span', { className: 'muted', textContent: c.correo })));
    if (c.sinLeer > 0) b.append(el('span', { className: 'badge', textContent: String(c.sinLeer) }, el('span', { className: 'oculto', textContent: ' sin leer' })));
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
    e.style.color = COLORS[t.color] || 'inherit';
    return el('tr', {}, el('td', { textContent: t.fechastr }), el('td', {}, t.cliente, el('br'), el('span', { className: 'muted', textContent: t.correo })), el('td', { textContent: t.servicio }), el('td', { textContent: t.profesional }), e, acciones);
  });
  $('filas').replaceChildren(...(filas.length ? filas : [el('tr', {}, el('td', { colSpan: 6, className: 'muted', textContent: 'Sin turnos desde ayer.' }))]));
}
async function estado(id, valor) {
  try { await api('/console/api/estado', { idturno: id, estado: valor }); aviso('Turno ' + valor + '.'); } catch (e) { aviso(e.message); }
  refrescar();
}
async function refrescar() {
  if (!local || parte !== 'atencion') return;
  try { await Promise.all([cargarClientes(), cargarHilo(), cargarTurnos(), cargarCorreos()]); } catch (e) { aviso(e.message); }
}

// The catalogue.
function nota(id, texto, error) { const n = $(id); n.textContent = texto; n.className = 'nota' + (error ? ' error' : ''); n.setAttribute('role', error ? 'alert' : 'status'); }
function semana(contenedor, columnas, prefijo, corto) {
  const c = $(contenedor);
  c.replaceChildren(el('span', { className: 'cab', textContent: 'Día' }), ...columnas.map((t) => el('span', { className: 'cab', textContent: t, ariaHidden: 'true' })));
  DIAS.forEach((dia, i) => {
    c.append(el('span', { textContent: corto ? dia.slice(0, 3) : dia, title: dia }));
    columnas.forEach((t, k) => {
      const input = el('input', { type: 'text', inputMode: 'numeric', maxLength: 5, placeholder: '--:--', autocomplete: 'off', name: prefijo + (i + 1) + '-' + k });
      input.setAttribute('aria-label', t + ' del ' + dia.toLowerCase());
      c.append(input);
    });
  });
}
semana('semana-local', ['Abre', 'Cierra'], 'l');
semana('semana-especialista', ['Entrada', 'Salida', 'Descanso', 'Fin del descanso'], 'e', true);
const campo = (form, name) => $(form).elements.namedItem(name);
function leerSemana(form, prefijo, columnas) {
  const dias = [];
  for (let d = 1; d <= 7; d++) {
    const v = columnas.map((_, k) => campo(form, prefijo + d + '-' + k).value);
    if (!v[0] && !v[1]) continue;
    const dia = { dia: d, desde: v[0], hasta: v[1] };
    if (columnas.length > 2 && (v[2] || v[3])) { dia.descansoDesde = v[2]; dia.descansoHasta = v[3]; }
    dias.push(dia);
  }
  return dias;
}
function ponerSemana(form, prefijo, columnas, dias) {
  for (let d = 1; d <= 7; d++) columnas.forEach((_, k) => { campo(form, prefijo + d + '-' + k).value = ''; });
  for (const x of dias || []) {
    const v = [x.desde, x.hasta, x.descansoDesde || '', x.descansoHasta || ''];
    columnas.forEach((_, k) => { campo(form, prefijo + x.dia + '-' + k).value = v[k]; });
  }
}
function ponerCampos(form, valores, nombres) {
  for (const n of nombres) {
    const f = campo(form, n);
    if (f.type === 'checkbox') f.checked = !!valores[n]; else f.value = valores[n] === undefined || valores[n] === null ? '' : String(valores[n]);
  }
}
const CAMPOS_LOCAL = ['nombre', 'barrio', 'direccion', 'telefono', 'correo', 'lat', 'lng', 'anticipacion', 'descripcion', 'favorito'];
const CAMPOS_SERVICIO = ['nombre', 'grupo', 'precio', 'duracion', 'nota', 'descripcion', 'favorito'];
let editandoLocal = 0, editandoServicio = 0, editandoEspecialista = 0;
function formularioLocal(v) {
  editandoLocal = v ? v.id : 0;
  ponerCampos('f-local', v || { anticipacion: 0 }, CAMPOS_LOCAL);
  ponerSemana('f-local', 'l', [0, 1], v ? v.horario : []);
  $('t-local').textContent = v ? 'Datos del local' : 'Nuevo local';
  $('guardar-local').textContent = v ? 'Guardar local' : 'Crear local';
  $('nuevo-local').hidden = !(sesion && sesion.administrador) || !v;
  $('f-mapa').hidden = !v;
  if (v) $('mapa').src = v.imagenmapa;
  for (const id of ['s-servicios', 's-servicio', 's-especialistas', 's-especialista']) $(id).hidden = !v;
}
async function cargarCatalogo() {
  $('primero').hidden = locales.length > 0;
  if (locales.length === 0) {
    const admin = sesion && sesion.administrador;
    $('primero-texto').textContent = admin
      ? 'La app no muestra ningún local todavía. Cree el primero con sus datos y su horario; después podrá cargarle servicios y profesionales.'
      : 'Su cuenta todavía no tiene locales asignados. Pida a un administrador que cree el local o que le dé acceso.';
    $('crear-primero').hidden = !admin;
    formularioLocal(null);
    $('f-local').closest('section').hidden = !admin;
    return;
  }
  $('f-local').closest('section').hidden = false;
  try {
    datos = await api('/console/api/catalogo?idlocal=' + local);
  } catch (e) { aviso(e.message); return; }
  if (!editandoLocal || editandoLocal === datos.local.id) formularioLocal(datos.local);
  $('grupos').replaceChildren(...[...new Set(datos.servicios.map((s) => s.grupo).filter(Boolean))].map((g) => el('option', { value: g })));
  $('servicios').replaceChildren(...(datos.servicios.length ? datos.servicios.map((s) => el('li', {},
    el('span', {}, el('strong', { textContent: s.nombre }), el('br'), el('span', { className: 'muted', textContent: (s.grupo || 'Sin grupo') + ' · ' + s.duracion + ' min · $ ' + s.precio + (s.favorito ? ' · destacado' : '') })),
    el('button', { type: 'button', className: 'secondary', textContent: 'Editar', ariaLabel: 'Editar ' + s.nombre, onclick: () => formularioServicio(s) }))) : [el('li', { className: 'muted', textContent: 'Todavía no hay servicios.' })]));
  $('especialistas').replaceChildren(...(datos.especialistas.length ? datos.especialistas.map((p) => el('li', {},
    el('span', { className: 'persona' }, el('img', { src: p.imagen, alt: '' }), el('span', {}, el('strong', { textContent: p.nombre }), el('br'), el('span', { className: 'muted', textContent: p.descripcion || '' }))),
    el('button', { type: 'button', className: 'secondary', textContent: 'Editar', ariaLabel: 'Editar ' + p.nombre, onclick: () => formularioEspecialista(p) }))) : [el('li', { className: 'muted', textContent: 'Todavía no hay profesionales.' })]));
  const actual = datos.especialistas.find((p) => p.id === editandoEspecialista);
  queHace(actual ? actual.servicios : []);
}
function formularioServicio(s) {
  editandoServicio = s ? s.id : 0;
  ponerCampos('f-servicio', s || {}, CAMPOS_SERVICIO);
  $('t-servicio').textContent = s ? 'Editar ' + s.nombre : 'Nuevo servicio';
  nota('n-servicio', '');
  if (s) campo('f-servicio', 'nombre').focus();
}
function queHace(elegidos) {
  const lista = datos ? datos.servicios : [];
  $('que-hace').replaceChildren(...(lista.length ? lista.map((s) => el('label', { className: 'marca' }, el('input', { type: 'checkbox', value: s.id, checked: elegidos.includes(s.id) }), s.nombre + ' (' + s.duracion + ' min)')) : [el('p', { className: 'muted', textContent: 'Cargue primero los servicios del local.' })]));
}
function formularioEspecialista(p) {
  editandoEspecialista = p ? p.id : 0;
  ponerCampos('f-especialista', p || {}, ['nombre', 'descripcion', 'favorito']);
  ponerSemana('f-especialista', 'e', [0, 1, 2, 3], p ? p.horario : []);
  campo('f-especialista', 'ausencias').value = p ? p.ausencias.map((a) => a.desde === a.hasta ? a.desde : a.desde + ' a ' + a.hasta).join('\\n') : '';
  queHace(p ? p.servicios : []);
  $('t-especialista').textContent = p ? 'Editar ' + p.nombre : 'Nuevo profesional';
  $('f-foto').hidden = !p;
  nota('n-especialista', '');
  if (p) campo('f-especialista', 'nombre').focus();
}
function numero(texto) { const t = String(texto).trim().replace(',', '.'); return t === '' ? '' : Number(t); }
async function guardar(boton, notaId, hacer) {
  boton.disabled = true;
  try { await hacer(); } catch (e) { nota(notaId, e.message, true); } finally { boton.disabled = false; }
}
$('f-local').onsubmit = (ev) => {
  ev.preventDefault();
  guardar($('guardar-local'), 'n-local', async () => {
    const f = (n) => campo('f-local', n);
    const cuerpo = { nombre: f('nombre').value, barrio: f('barrio').value, direccion: f('direccion').value, telefono: f('telefono').value, correo: f('correo').value, descripcion: f('descripcion').value, lat: numero(f('lat').value), lng: numero(f('lng').value), anticipacion: numero(f('anticipacion').value || '0'), favorito: f('favorito').checked, horario: leerSemana('f-local', 'l', [0, 1]) };
    if (editandoLocal) cuerpo.id = editandoLocal;
    const env = await enviarJson('/console/api/catalogo/local', cuerpo);
    editandoLocal = env.data.id;
    await cargarLocales(env.data.id);
    nota('n-local', env.mensaje);
    await cargarCatalogo();
  });
};
$('f-servicio').onsubmit = (ev) => {
  ev.preventDefault();
  guardar($('guardar-servicio'), 'n-servicio', async () => {
    const f = (n) => campo('f-servicio', n);
    const cuerpo = { idlocal: local, nombre: f('nombre').value, grupo: f('grupo').value, precio: numero(f('precio').value), duracion: numero(f('duracion').value), nota: f('nota').value, descripcion: f('descripcion').value, favorito: f('favorito').checked };
    if (editandoServicio) cuerpo.id = editandoServicio;
    const env = await enviarJson('/console/api/catalogo/servicio', cuerpo);
    formularioServicio(null);
    nota('n-servicio', env.mensaje);
    await cargarCatalogo();
  });
};
$('f-especialista').onsubmit = (ev) => {
  ev.preventDefault();
  guardar($('guardar-especialista'), 'n-especialista', async () => {
    const f = (n) => campo('f-especialista', n);
    const ausencias = f('ausencias').value.split('\\n').map((l) => l.trim()).filter(Boolean).map((l) => {
      const partes = l.split(/\\s+a\\s+|\\s+al\\s+|\\s+-\\s+|\\s+/);
      return { desde: partes[0], hasta: partes[1] || partes[0] };
    });
    const servicios = [...$('que-hace').querySelectorAll('input:checked')].map((c) => Number(c.value));
    const cuerpo = { idlocal: local, nombre: f('nombre').value, descripcion: f('descripcion').value, favorito: f('favorito').checked, horario: leerSemana('f-especialista', 'e', [0, 1, 2, 3]), servicios, ausencias };
    if (editandoEspecialista) cuerpo.id = editandoEspecialista;
    const env = await enviarJson('/console/api/catalogo/especialista', cuerpo);
    editandoEspecialista = env.data.id;
    nota('n-especialista', env.mensaje);
    await cargarCatalogo();
    const p = datos.especialistas.find((x) => x.id === env.data.id);
    $('t-especialista').textContent = 'Editar ' + p.nombre;
    $('f-foto').hidden = false;
  });
};
$('f-mapa').onsubmit = (ev) => {
  ev.preventDefault();
  guardar($('subir-mapa'), 'n-mapa', async () => {
    const file = $('archivo-mapa').files[0];
    if (!file) throw new Error('Elija primero una imagen.');
    const env = await enviarArchivo('/console/api/catalogo/mapa?idlocal=' + local, file);
    $('mapa').src = env.data.imagen;
    nota('n-mapa', env.mensaje);
  });
};
$('f-foto').onsubmit = (ev) => {
  ev.preventDefault();
  guardar($('subir-foto'), 'n-foto', async () => {
    const file = $('archivo-foto').files[0];
    if (!file) throw new Error('Elija primero una imagen.');
    const env = await enviarArchivo('/console/api/catalogo/foto?idlocal=' + local + '&idespecialista=' + editandoEspecialista, file);
    nota('n-foto', env.mensaje);
    await cargarCatalogo();
  });
};
$('nuevo-local').onclick = () => { formularioLocal(null); nota('n-local', ''); $('f-local').closest('section').hidden = false; campo('f-local', 'nombre').focus(); };
$('crear-primero').onclick = () => { $('f-local').closest('section').hidden = false; campo('f-local', 'nombre').focus(); };
$('nuevo-servicio').onclick = () => { formularioServicio(null); campo('f-servicio', 'nombre').focus(); };
$('nuevo-especialista').onclick = () => { formularioEspecialista(null); campo('f-especialista', 'nombre').focus(); };
$('ir-atencion').onclick = () => mostrar('atencion');
$('ir-catalogo').onclick = () => mostrar('catalogo');

$('responder').onsubmit = async (ev) => {
  ev.preventDefault();
  const texto = $('texto').value;
  if (!texto.trim() || !correo) return;
  try { await api('/console/api/reply', { idlocal: local, correo, mensaje: texto }); $('texto').value = ''; } catch (e) { aviso(e.message); }
  refrescar();
};
$('local').onchange = () => {
  local = Number($('local').value); correo = ''; editandoLocal = 0; editandoServicio = 0; editandoEspecialista = 0;
  formularioServicio(null); formularioEspecialista(null);
  $('t-hilo').textContent = 'Mensajes'; $('hilo').replaceChildren(el('p', { className: 'muted', textContent: 'Elija una conversación.' }));
  mostrar(parte);
};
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
