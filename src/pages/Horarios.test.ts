import { futuregetHorariosHTTP, textoSinTurnos } from './Horarios';

describe('the message box of a day without free slots', () => {
  it.each([
    ['', 'SIN TURNOS LIBRES'],
    ['   ', 'SIN TURNOS LIBRES'],
    ['\n\t', 'SIN TURNOS LIBRES'],
    ['El local no abre los domingos.', 'EL LOCAL NO ABRE LOS DOMINGOS.'],
    ['Exception: Local inexistente', 'EXCEPTION: LOCAL INEXISTENTE'],
    ['No quedan turnos para hoy, señora', 'NO QUEDAN TURNOS PARA HOY, SEÑORA'],
  ])('%j reads %j', (mensaje, texto) => {
    expect(textoSinTurnos(mensaje)).toBe(texto);
  });
});

describe('asking for the free slots', () => {
  const selections = () => ({
    turnos: { fechaSelected: new Date(2025, 0, 20), getHorariosLibres: jest.fn(async () => []) },
    locales: { localSelected: { id: 3 } },
    especialidades: { especialidadSelected: { id: 11 } },
    especialistas: { especialistaSelected: { id: 0 } },
  });

  it('sends the day, the service, the specialist (0 for any) and the venue', async () => {
    const p = selections();
    await futuregetHorariosHTTP(p as never);
    expect(p.turnos.getHorariosLibres).toHaveBeenCalledWith(new Date(2025, 0, 20), 11, 0, 3);
  });

  it.each([
    'turnos.fechaSelected',
    'locales.localSelected',
    'especialidades.especialidadSelected',
    'especialistas.especialistaSelected',
  ])('without %s fails with a Spanish text and asks nothing', async (path) => {
    const p = selections();
    const [holder, field] = path.split('.') as [keyof typeof p, string];
    (p[holder] as Record<string, unknown>)[field] = undefined;
    await expect(futuregetHorariosHTTP(p as never)).rejects.toThrow('Falta elegir');
    expect(p.turnos.getHorariosLibres).not.toHaveBeenCalled();
  });
});
