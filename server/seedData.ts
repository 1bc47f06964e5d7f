// The demo data's tables: the venues' places and hours, the service groups with their services,
// the staff's names, the demo customer's small talk and profile. seed.ts writes them.

export type Place = {
  barrio: string;
  zona: string;
  calle: string;
  numero: number;
  lat: number;
  lng: number;
  tel: string;
};

export const PLACES: Place[] = [
  {
    barrio: 'Palermo',
    zona: 'Norte',
    calle: 'Av. Santa Fe',
    numero: 3450,
    lat: -34.5875,
    lng: -58.4105,
    tel: '4831',
  },
  {
    barrio: 'Recoleta',
    zona: 'Norte',
    calle: 'Av. Callao',
    numero: 1234,
    lat: -34.5936,
    lng: -58.393,
    tel: '4812',
  },
  {
    barrio: 'Belgrano',
    zona: 'Norte',
    calle: 'Av. Cabildo',
    numero: 2040,
    lat: -34.5614,
    lng: -58.4568,
    tel: '4784',
  },
  {
    barrio: 'Caballito',
    zona: 'Centro',
    calle: 'Av. Rivadavia',
    numero: 5120,
    lat: -34.6187,
    lng: -58.4373,
    tel: '4902',
  },
  {
    barrio: 'San Telmo',
    zona: 'Sur',
    calle: 'Defensa',
    numero: 980,
    lat: -34.6212,
    lng: -58.3718,
    tel: '4361',
  },
  {
    barrio: 'Villa Crespo',
    zona: 'Centro',
    calle: 'Av. Corrientes',
    numero: 5300,
    lat: -34.5985,
    lng: -58.4389,
    tel: '4857',
  },
  {
    barrio: 'Núñez',
    zona: 'Norte',
    calle: 'Av. del Libertador',
    numero: 7300,
    lat: -34.5453,
    lng: -58.4637,
    tel: '4703',
  },
  {
    barrio: 'Almagro',
    zona: 'Centro',
    calle: 'Av. Díaz Vélez',
    numero: 4100,
    lat: -34.6045,
    lng: -58.4203,
    tel: '4981',
  },
  {
    barrio: 'Villa Urquiza',
    zona: 'Norte',
    calle: 'Av. Triunvirato',
    numero: 4500,
    lat: -34.5735,
    lng: -58.4866,
    tel: '4521',
  },
  {
    barrio: 'Flores',
    zona: 'Oeste',
    calle: 'Av. Rivadavia',
    numero: 6900,
    lat: -34.6289,
    lng: -58.4634,
    tel: '4611',
  },
  {
    barrio: 'Colegiales',
    zona: 'Norte',
    calle: 'Av. Federico Lacroze',
    numero: 3100,
    lat: -34.576,
    lng: -58.449,
    tel: '4552',
  },
  {
    barrio: 'Boedo',
    zona: 'Sur',
    calle: 'Av. Boedo',
    numero: 870,
    lat: -34.6256,
    lng: -58.4162,
    tel: '4931',
  },
];

/** Opening hours per weekday (1 Monday .. 7 Sunday) in minutes; three patterns take turns. */
export const HOURS: Record<number, [number, number]>[] = [
  { 1: [540, 1200], 2: [540, 1200], 3: [540, 1200], 4: [540, 1200], 5: [540, 1200], 6: [540, 840] },
  { 1: [600, 1140], 2: [600, 1140], 3: [600, 1140], 4: [600, 1140], 5: [600, 1140], 6: [600, 1140] },
  {
    1: [480, 1260],
    2: [480, 1260],
    3: [480, 1260],
    4: [480, 1260],
    5: [480, 1260],
    6: [540, 1080],
    7: [600, 840],
  },
];

export type ServiceDef = {
  nombre: string;
  min: number;
  precio: number;
  mc: string;
  ml: string;
  favorite?: boolean;
};
export type GroupDef = {
  id: number;
  nombre: string;
  color: string;
  roles: [string, string];
  staff: number;
  female: number;
  servicios: ServiceDef[];
};

export const GROUPS: GroupDef[] = [
  {
    id: 1,
    nombre: 'Peluquería',
    color: 'blue',
    roles: ['Estilista', 'Estilista'],
    staff: 4,
    female: 0.6,
    servicios: [
      {
        nombre: 'Corte de cabello',
        min: 30,
        precio: 9000,
        mc: 'Incluye lavado',
        ml: 'Corte a tijera con lavado y secado natural.',
      },
      {
        nombre: 'Corte y peinado',
        min: 45,
        precio: 14000,
        mc: 'Con brushing',
        ml: 'Corte, lavado con productos profesionales y brushing.',
        favorite: true,
      },
      {
        nombre: 'Coloración completa',
        min: 90,
        precio: 32000,
        mc: 'Color a elección',
        ml: 'Tintura completa con diagnóstico previo del cabello.',
      },
      {
        nombre: 'Mechas y reflejos',
        min: 120,
        precio: 38000,
        mc: 'Técnica balayage',
        ml: 'Iluminación a mano alzada para un efecto natural.',
      },
    ],
  },
  {
    id: 2,
    nombre: 'Barbería',
    color: 'grey',
    roles: ['Barbera', 'Barbero'],
    staff: 3,
    female: 0.2,
    servicios: [
      {
        nombre: 'Corte clásico',
        min: 30,
        precio: 8000,
        mc: 'Tijera y máquina',
        ml: 'Corte tradicional con terminación a navaja.',
      },
      {
        nombre: 'Arreglo de barba',
        min: 20,
        precio: 5000,
        mc: 'Con toalla caliente',
        ml: 'Perfilado y rebaje de barba con aceites.',
      },
      {
        nombre: 'Corte y barba',
        min: 45,
        precio: 12000,
        mc: 'El combo más pedido',
        ml: 'Corte clásico y arreglo de barba completo.',
        favorite: true,
      },
    ],
  },
  {
    id: 3,
    nombre: 'Manos y pies',
    color: 'pink',
    roles: ['Manicura', 'Manicuro'],
    staff: 3,
    female: 0.85,
    servicios: [
      {
        nombre: 'Manicura',
        min: 40,
        precio: 7500,
        mc: 'Esmaltado tradicional',
        ml: 'Limado, cutículas y esmaltado tradicional.',
      },
      {
        nombre: 'Esmaltado semipermanente',
        min: 60,
        precio: 11000,
        mc: 'Dura hasta 3 semanas',
        ml: 'Esmaltado en gel con lámpara LED.',
      },
      {
        nombre: 'Pedicura spa',
        min: 50,
        precio: 10500,
        mc: 'Con exfoliación',
        ml: 'Baño de pies, exfoliación, hidratación y esmaltado.',
      },
    ],
  },
  {
    id: 4,
    nombre: 'Estética y bienestar',
    color: 'green',
    roles: ['Cosmetóloga', 'Cosmetólogo'],
    staff: 3,
    female: 0.7,
    servicios: [
      {
        nombre: 'Limpieza facial profunda',
        min: 60,
        precio: 18000,
        mc: 'Piel radiante',
        ml: 'Limpieza, extracción, máscara y protección solar.',
      },
      {
        nombre: 'Masaje descontracturante',
        min: 50,
        precio: 16000,
        mc: 'Espalda y cuello',
        ml: 'Masaje de tejido profundo en espalda, cuello y hombros.',
      },
      {
        nombre: 'Depilación de piernas',
        min: 40,
        precio: 9500,
        mc: 'Cera descartable',
        ml: 'Piernas completas con cera tibia descartable.',
      },
    ],
  },
];

/** Which groups each venue offers, in turn. */
export const GROUP_SETS = [
  [0, 1, 2, 3],
  [0, 2, 3],
  [0, 1],
];

export const FEMALE = [
  'Martina',
  'Sofía',
  'Valentina',
  'Camila',
  'Julieta',
  'Florencia',
  'Agustina',
  'Carolina',
  'Milagros',
  'Paula',
  'Rocío',
  'Victoria',
  'Belén',
  'Micaela',
  'Natalia',
  'Daniela',
];
export const MALE = [
  'Matías',
  'Santiago',
  'Joaquín',
  'Tomás',
  'Facundo',
  'Nicolás',
  'Lautaro',
  'Martín',
  'Federico',
  'Gonzalo',
  'Diego',
  'Ignacio',
  'Pablo',
  'Franco',
  'Emiliano',
  'Bruno',
];
export const SURNAMES = [
  'González',
  'Rodríguez',
  'López',
  'Martínez',
  'García',
  'Pérez',
  'Romero',
  'Sosa',
  'Álvarez',
  'Torres',
  'Ruiz',
  'Ramírez',
  'Flores',
  'Acosta',
  'Benítez',
  'Medina',
  'Herrera',
  'Suárez',
  'Aguirre',
  'Giménez',
  'Molina',
  'Silva',
  'Castro',
  'Rojas',
  'Ortiz',
  'Luna',
  'Juárez',
  'Cabrera',
  'Ríos',
  'Vega',
];

export const CUSTOMER_SMALL_TALK: [boolean, string][] = [
  [true, '¿A qué hora abren los sábados?'],
  [false, 'Los sábados abrimos a la mañana. Podés ver los horarios en la app.'],
  [true, '¿Aceptan tarjeta de crédito?'],
  [false, 'Sí, aceptamos todas las tarjetas y transferencias.'],
  [true, '¿Puedo llegar unos minutos antes?'],
  [false, '¡Claro! Te esperamos.'],
  [true, '¿Tienen estacionamiento cerca?'],
  [false, 'Hay un estacionamiento a media cuadra, sobre la misma avenida.'],
];

export const DEMO_PROFILE = {
  nombre: 'Lucía Fernández',
  telefono: '11 5555-0101',
  imagen: '/media/retratos/f-demo.png',
};
