// A record's type comes from its field table. The compile-time half of these checks runs with the
// type check (`npm run typecheck`): each `@ts-expect-error` fails it when the line stops being an
// error, i.e. when a type and its table could disagree again.
import { chatJson, usuarioJson } from '../testing/fixtures';
import { ChatEy, UsuarioEy } from '.';
import { integer, replaceable, schema, text, type Valores } from './reading';

/** Compiles only when `value` has exactly type `T` (neither wider nor narrower). */
function exactly<T>() {
  return <V>(value: V & ([T] extends [V] ? ([V] extends [T] ? unknown : never) : never)) => value;
}

describe('record types derived from their tables', () => {
  it('give each field the type its rule reads, and no field the table lacks', () => {
    const chat = ChatEy.fromMap(chatJson({ fm: 1714746600000 }));
    exactly<number>()(chat.id);
    exactly<Date>()(chat.fa);
    exactly<Date | undefined>()(chat.fm);
    exactly<string>()(chat.origen.nombre);
    // @ts-expect-error -- not in ChatEy's table
    void chat.remitente;
    // @ts-expect-error -- a flag reads as a boolean, not a text
    exactly<string>()(chat.leido);
    expect(Object.keys(chat.toMap())).toEqual(ChatEy.schema.fields.map((f) => f.key));
  });

  it('keep fields read-only unless the table marks them replaceable', () => {
    const usuario = UsuarioEy.fromMap(usuarioJson());
    usuario.nombre = 'Otra';
    usuario.imagen = 'https://ejemplo.test/foto.jpg';
    // @ts-expect-error -- the e-mail is never replaced in place
    usuario.correo = 'otra@ejemplo.test';
    expect(usuario.nombre).toBe('Otra');
  });

  it('keep the field order of the table for the schema and the text form', () => {
    const campos = { b: integer, a: replaceable(text) };
    const s = schema('Prueba', campos);
    expect(s.fields.map((f) => [f.name, f.key, f.rule.kind])).toEqual([
      ['b', 'b', 'integer'],
      ['a', 'a', 'text'],
    ]);
    const v: Valores<typeof campos> = { b: 1, a: 'x' };
    v.a = 'y';
    // @ts-expect-error -- b is not marked replaceable
    v.b = 2;
    expect(v).toEqual({ b: 2, a: 'y' });
  });
});
