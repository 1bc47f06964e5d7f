/*
 * Swaps the rows of one mounted `ListaBuscable` by rendering it again with another array, and
 * reads the button labels twice. Right after the swap only the new names may be found among the
 * elements that are not hidden; a moment later the old ones must have left the tree altogether.
 * The cases cover both directions to and from an empty list.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ListaBuscable } from './ListaBuscable';

type Fila = { id: number; nombre: string };
/**
 * Ids restart at 0 in each call, so the sets before and after share ids and differ in their names
 * and array.
 */
const filas = (...nombres: string[]): Fila[] => nombres.map((nombre, id) => ({ id, nombre }));

function Lista({ data }: { data: Fila[] }) {
  return (
    <ListaBuscable
      cargando={false}
      data={data}
      renderItem={({ item }) => (
        <Pressable role="button" accessibilityLabel={item.nombre} onPress={() => {}}>
          <Text>{item.nombre}</Text>
        </Pressable>
      )}
    />
  );
}

const nombres = (opciones?: { includeHiddenElements: boolean }) =>
  screen.queryAllByRole('button', opciones).map((b) => b.props.accessibilityLabel as string);

test.each([
  ['rows by rows', filas('Quenvor Palermo', 'Quenvor Recoleta'), filas('Quenvor Belgrano')],
  ['rows by none', filas('Quenvor Palermo'), []],
  ['none by rows', [], filas('Quenvor Núñez', 'Quenvor Almagro')],
])(
  'a new row set (%s) is the only one a person or a screen reader meets at once, and the rows it replaced are gone once idle',
  async (_caso, antes, despues) => {
    const vista = await render(<Lista data={antes} />);
    expect(nombres()).toEqual(antes.map((f) => f.nombre));
    await vista.rerender(<Lista data={despues} />);
    expect(nombres()).toEqual(despues.map((f) => f.nombre));
    if (despues.length === 0) expect(screen.getByText('Sin coincidencias')).toBeTruthy();
    // Hidden elements count here, so this passes only once the replaced rows are unmounted, which
    // happens in a later idle callback or timer.
    await waitFor(() =>
      expect(nombres({ includeHiddenElements: true })).toEqual(despues.map((f) => f.nombre)),
    );
  },
);
