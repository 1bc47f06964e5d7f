// Small benchmark of the data layer (not a test): reading a venue list of 1,000 venues with
// nested lists, and merging a page into a conversation of 5,000 (and 50,000) held messages.
// Run: node --import tsx bench/dataLayer.ts
import { setDebugLogSink } from '../src/base/log';
import { ChatEy, LocalEy, readList } from '../src/entidades';
import { ChatsProvider } from '../src/providers/ChatsProvider';
import { parseEnvelope, type Server } from '../src/providers/server';
import { chatJson, especialidadJson, localJson, usuarioJson } from '../src/testing/fixtures';

setDebugLogSink(null);

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(runs: number, fn: () => void): number {
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

// --- 1,000 venues, each with a week of hours, dated days, 5 staff with hours and 10 services.
const hour = (id: number) => ({
  id,
  dia: (id % 7) + 1,
  desde: 1717401600000 + id,
  hasta: 1717434000000 + id,
});
const venues = Array.from({ length: 1000 }, (_, v) => {
  const base = localJson({
    id: v + 1,
    nombre: `Local número ${v + 1} – Peña`,
    zona: { id: 1, nombre: 'Norte' },
  });
  return {
    ...base,
    listaHorarios: Array.from({ length: 7 }, (_, d) => ({
      id: d,
      dia: d + 1,
      desde: 0,
      hasta: 36e6,
      horariostr: '9 a 20 h',
    })),
    listaDias: Array.from({ length: 5 }, (_, d) => ({
      ...hour(d),
      fecha: 1717401600000 + d * 864e5,
      local: localJson(),
    })),
    listaEspecialistas: Array.from({ length: 5 }, (_, u) =>
      usuarioJson({
        id: u,
        listaHorarios: Array.from({ length: 3 }, (_, h) => ({ ...hour(h), usuario: usuarioJson() })),
      }),
    ),
    listaEspecialidades: Array.from({ length: 10 }, (_, e) =>
      especialidadJson({ id: e, listaHorarios: [{ id: 1, dia: 1 }], grupo: { id: 1, nombre: 'G' } }),
    ),
  };
});
const body = JSON.stringify({ status: 0, data: venues, mensaje: '' });

const parseOnly = time(15, () => void parseEnvelope(body));
const nativeParse = time(15, () => void JSON.parse(body));
const readAll = time(15, () => void readList(parseEnvelope(body).data, LocalEy));

// --- Merging a page of 20 (5 already held) into held conversations.
function chatsWith(held: number): ChatsProvider {
  const page = Array.from({ length: 20 }, (_, k) => chatJson({ id: held - 4 + k }));
  const fake = { post: async () => page } as unknown as Server;
  const chats = new ChatsProvider(
    fake,
    { set: async () => undefined, remove: async () => undefined },
    { show: () => undefined },
  );
  const template = ChatEy.fromMap(chatJson());
  chats.listaChats = Array.from({ length: held }, (_, k) => template.copyWith({ id: held - k }));
  return chats;
}

async function mergeOnly(held: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 25; i++) {
    const chats = chatsWith(held);
    const t = performance.now();
    await chats.getChatsHTTP(1, 1);
    samples.push(performance.now() - t);
    if (chats.listaChats.length !== held + 15) throw new Error('merge kept the wrong messages');
  }
  return median(samples);
}

(async () => {
  await mergeOnly(5000);
  const m5k = await mergeOnly(5000);
  const m50k = await mergeOnly(50000);
  const results = {
    node: process.version,
    venueBodyBytes: Buffer.byteLength(body),
    venues1000: {
      parseMs: +parseOnly.toFixed(1),
      nativeJsonParseMs: +nativeParse.toFixed(1),
      parseAndReadMs: +readAll.toFixed(1),
    },
    mergePageOf20: { held5000Ms: +m5k.toFixed(2), held50000Ms: +m50k.toFixed(2) },
  };
  console.log(JSON.stringify(results, null, 2));
})();
