/**
 * Test support: JSON objects as the service sends them, for building answers in tests.
 * Each builder takes overrides.
 */
type Json = Record<string, unknown>;

export const estadoJson = (o: Json = {}): Json => ({ id: 1, nombre: 'Pendiente', color: 'amarillo', ...o });

export const usuarioJson = (o: Json = {}): Json => ({
  id: 7,
  nombre: 'Ana Pérez',
  correo: 'ana@ejemplo.com',
  correovalidado: true,
  telefono: '11 5555 0000',
  estado: estadoJson({ nombre: 'Activo' }),
  gcmtoken: '',
  imagen: '',
  fa: 1714725000000,
  mc: '',
  jwttoken: 'jwt-de-ana',
  listaEspecialidades: [],
  listaHorarios: [],
  listaHorariosAlmuerzos: [],
  ...o,
});

export const localJson = (o: Json = {}): Json => ({
  id: 1,
  nombre: 'Quenvor Centro',
  direccion: 'Av. Corrientes 1234',
  imagenmapa: '',
  anticipacion: 0,
  telefono: '011 4000 0000',
  barrio: { id: 4, nombre: 'Centro' },
  lat: -34.6037,
  lng: -58.3816,
  hoy: 'Hoy de 9 a 20',
  correo: 'centro@quenvor.app',
  descripcion: '',
  desde: 0,
  hasta: 0,
  piso: 0,
  favorite: false,
  listaHorarios: [],
  listaDias: [],
  listaEspecialistas: [],
  listaEspecialidades: [],
  ...o,
});

export const especialidadJson = (o: Json = {}): Json => ({
  id: 5,
  nombre: 'Corte de pelo',
  precio: 1500,
  duracion: 30,
  duracionstr: '30 min',
  color: '',
  listaHorarios: [],
  mc: '',
  ml: '',
  esgrupo: false,
  f: 0,
  favorite: false,
  ...o,
});

export const especialistaJson = (o: Json = {}): Json => ({
  id: 3,
  nombre: 'Luis Gómez',
  perfil: 0,
  listaHorarios: [],
  imagen: '',
  mc: '',
  favorite: false,
  ...o,
});

export const turnoJson = (o: Json = {}): Json => ({
  id: 10,
  fechastr: 'Lunes 3 de junio 10:30',
  start: 1717421400000,
  estado: estadoJson(),
  local: { id: 1, nombre: 'Quenvor Centro', direccion: 'Av. Corrientes 1234', lat: -34.6, lng: -58.4 },
  especialista: { id: 3, nombre: 'Luis Gómez', imagen: '' },
  especialidad: { id: 5, nombre: 'Corte de pelo' },
  cancelar: true,
  precio: 1500,
  ...o,
});

export const horarioLibreJson = (o: Json = {}): Json => ({ d: '10:30', f: 1717421400000, ...o });

export const chatJson = (o: Json = {}): Json => ({
  id: 1,
  leido: false,
  dl: false,
  mensaje: 'Hola',
  origen: { id: 7, nombre: 'Ana Pérez', imagen: '' },
  destino: { id: 100, nombre: 'Quenvor Centro', imagen: '' },
  idlocal: 1,
  fa: 1717421400000,
  fastr: '03/06 10:30',
  tipo: 0,
  ...o,
});

export const contadorJson = (o: Json = {}): Json => ({ id: 1, cant: 0, idlocal: 1, ...o });
